import { format, isValid, parse } from "date-fns";
import { enUS } from "date-fns/locale";

// Every date the attendance screens read or write, in the phone's local time.
// Month names are always the English abbreviations, whatever the phone's language.

/** "05 Mar 2019": the date lines, and the day view's stored day. */
export const DAY_TEXT = "dd MMM yyyy";
/** "2019-03-05": dates exchanged with the service. */
export const SERVICE_DATE = "yyyy-MM-dd";

// parse() takes missing fields from a reference; every form read here names
// all of them, so any fixed day serves.
const REFERENCE = new Date(2000, 0, 1);

const english = { locale: enUS };

export function dayText(day: Date): string {
  return format(day, DAY_TEXT, english);
}

export function serviceDate(day: Date): string {
  return format(day, SERVICE_DATE);
}

/**
 * Exactly "DD MMM YYYY". The parser alone would also take "01 Jan 19" as a
 * day in the year 19, and the day view would then ask for "0019-01-02".
 */
const DAY_TEXT_SHAPE = /^\d{2} [A-Z][a-z]{2} \d{4}$/;

/** A "DD MMM YYYY" text read back as a local day; undefined when it is not one. */
export function readDayText(text: unknown): Date | undefined {
  if (typeof text !== "string" || !DAY_TEXT_SHAPE.test(text.trim())) return undefined;
  return readWith(text, [DAY_TEXT]);
}

/** A "YYYY-MM-DD" text from the service; undefined when it is not one. */
export function readServiceDate(text: unknown): Date | undefined {
  return readWith(text, [SERVICE_DATE]);
}

function readWith(text: unknown, forms: readonly string[]): Date | undefined {
  if (typeof text !== "string") return undefined;
  const trimmed = text.trim();
  for (const form of forms) {
    const value = parse(trimmed, form, REFERENCE, english);
    if (isValid(value)) return value;
  }
  return undefined;
}

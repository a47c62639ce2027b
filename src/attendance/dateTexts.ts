import { format, isValid, parse } from "date-fns";
import { enUS } from "date-fns/locale";

// Every date the attendance screens read or write, in the phone's local time.
// What is stored or sent keeps the English month abbreviations whatever the
// language; only the date lines are written in the language shown.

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

/**
 * How each language other than English writes a day on the date lines:
 * "30 Dis 2026", "2026年12月30日". English keeps "DD MMM YYYY" exactly.
 */
const LOCAL_FORMS: Readonly<Record<string, Intl.DateTimeFormatOptions>> = {
  ms: { day: "2-digit", month: "short", year: "numeric" },
  "zh-CN": { year: "numeric", month: "long", day: "numeric" },
};

const localFormats = new Map<string, Intl.DateTimeFormat | null>();

/** The language's own calendar words, when the phone's calendar knows them. */
function localFormat(lang: string): Intl.DateTimeFormat | null {
  let known = localFormats.get(lang);
  if (known === undefined) {
    const form = Object.hasOwn(LOCAL_FORMS, lang) ? LOCAL_FORMS[lang] : undefined;
    const supported = form !== undefined && Intl.DateTimeFormat.supportedLocalesOf(lang).length > 0;
    known = supported ? new Intl.DateTimeFormat(lang, form) : null;
    localFormats.set(lang, known);
  }
  return known;
}

/**
 * A day as a date line shows it in `lang`; the English "DD MMM YYYY" for
 * English, and for a language the phone's calendar cannot write. A day that
 * is no day at all shows as nothing.
 */
export function shownDayText(day: Date, lang: string): string {
  if (!isValid(day)) return "";
  return localFormat(lang)?.format(day) ?? dayText(day);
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

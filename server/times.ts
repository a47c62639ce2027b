import { addDays, format, isValid, parse } from "date-fns";

export const DATE = "yyyy-MM-dd";
export const DATE_TIME = "yyyy-MM-dd HH:mm:ss";

export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

/** Reads a local date or date-time text; only the exact form counts ("2019-1-5" does not). */
function strict(text: unknown, form: string): Date | null {
  if (typeof text !== "string" || text.length !== form.length) return null;
  const value = parse(text, form, new Date(2000, 0, 1));
  return isValid(value) && format(value, form) === text ? value : null;
}

export const parseDate = (text: unknown): Date | null => strict(text, DATE);
export const parseDateTime = (text: unknown): Date | null => strict(text, DATE_TIME);

/** The text itself when it is an exact local date; undefined for anything else. */
export const dateText = (text: unknown): string | undefined =>
  typeof text === "string" && parseDate(text) ? text : undefined;
/** The text itself when it is an exact local date-time; undefined for anything else. */
export const dateTimeText = (text: unknown): string | undefined =>
  typeof text === "string" && parseDateTime(text) ? text : undefined;

export const formatDate = (value: Date): string => format(value, DATE);
export const formatDateTime = (value: Date): string => format(value, DATE_TIME);

/** The "yyyy-MM-dd" text of the day after the given day. */
export const nextDate = (date: Date): string => formatDate(addDays(date, 1));

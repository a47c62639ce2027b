import { addDays, format } from "date-fns";

export const DATE = "yyyy-MM-dd";
export const DATE_TIME = "yyyy-MM-dd HH:mm:ss";

export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME_FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const daysInMonth = (year: number, month: number): number =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : month === 4 || month === 6 || month === 9 || month === 11
      ? 30
      : 31;

/** Whether year, month and day make a day of the calendar (years 1 to 9999). */
const isDay = (year: number, month: number, day: number): boolean =>
  year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);

/** The fields of an exact "yyyy-MM-dd HH:mm:ss" text, or null ("2019-1-5", "24:00:00" are not). */
function dateTimeFields(text: unknown): number[] | null {
  if (typeof text !== "string" || text.length !== 19) return null;
  const match = DATE_TIME_FORM.exec(text);
  if (!match) return null;
  const fields = match.slice(1).map(Number);
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = fields;
  return isDay(year, month, day) && hour <= 23 && minute <= 59 && second <= 59 ? fields : null;
}

/** A local date from its fields; years below 100 are not taken as 19xx. */
function localDate(fields: readonly number[]): Date {
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0] = fields;
  const date = new Date(2000, month - 1, day, hour, minute, second);
  date.setFullYear(year);
  return date;
}

/** Reads an exact local "yyyy-MM-dd" text; anything else is null. */
export function parseDate(text: unknown): Date | null {
  if (typeof text !== "string" || text.length !== 10) return null;
  const match = DATE_FORM.exec(text);
  if (!match) return null;
  const fields = match.slice(1).map(Number);
  const [year = 0, month = 0, day = 0] = fields;
  return isDay(year, month, day) ? localDate(fields) : null;
}

/** Reads an exact local "yyyy-MM-dd HH:mm:ss" text; anything else is null. */
export function parseDateTime(text: unknown): Date | null {
  const fields = dateTimeFields(text);
  return fields ? localDate(fields) : null;
}

/** The text itself when it is an exact local date; undefined for anything else. */
export const dateText = (text: unknown): string | undefined =>
  typeof text === "string" && parseDate(text) ? text : undefined;
/** The text itself when it is an exact local date-time; undefined for anything else. */
export const dateTimeText = (text: unknown): string | undefined =>
  typeof text === "string" && dateTimeFields(text) ? text : undefined;

/** Whether a text is an exact "yyyy-MM-dd HH:mm:ss" of the calendar. */
export const isDateTimeText = (text: unknown): text is string => dateTimeFields(text) !== null;

export const formatDate = (value: Date): string => format(value, DATE);
export const formatDateTime = (value: Date): string => format(value, DATE_TIME);

/** The "yyyy-MM-dd" text of the day after the given day. */
export const nextDate = (date: Date): string => formatDate(addDays(date, 1));

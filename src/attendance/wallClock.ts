import { TZDate } from "@date-fns/tz";
import { readServiceDate } from "./dateTexts";

/**
 * The service's date-times are wall-clock times. They are shown and ordered
 * by their text alone: read through the phone's zone, a time inside the hour
 * a daylight-saving change skips would move by an hour.
 */
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{3}))?)?$/;

export interface WallClock {
  /** "HH:mm" */
  time: string;
  /** "YYYY-MM-DD HH:mm:ss.SSS": fixed width, so texts compare as the times do. */
  sortKey: string;
}

/** A "YYYY-MM-DD HH:mm:ss" text ("T" between, seconds and milliseconds optional); undefined when it is not one. */
export function readWallClock(value: unknown): WallClock | undefined {
  if (typeof value !== "string") return undefined;
  const match = DATE_TIME.exec(value.trim());
  if (!match) return undefined;
  const [, date = "", hours = "", minutes = "", seconds = "00", millis = "000"] = match;
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) return undefined;
  // The date alone has no time to move: the calendar decides whether it exists.
  if (!onCalendar(date)) return undefined;
  return {
    time: `${hours}:${minutes}`,
    sortKey: `${date} ${hours}:${minutes}:${seconds}.${millis}`,
  };
}

/**
 * Dates already put to the calendar. A day's timecards and a week's events
 * share a handful of dates, and asking the calendar is most of what reading
 * a time costs; the answer depends on the text alone.
 */
const checkedDates = new Map<string, boolean>();
const CHECKED_DATES_KEPT = 256;

function onCalendar(date: string): boolean {
  let exists = checkedDates.get(date);
  if (exists === undefined) {
    exists = readServiceDate(date) !== undefined;
    if (checkedDates.size >= CHECKED_DATES_KEPT) checkedDates.clear();
    checkedDates.set(date, exists);
  }
  return exists;
}

/**
 * The instant a wall-clock text names on the phone's clocks (or in `zone`,
 * an IANA name, when given); undefined when it is not a date-time. A time in
 * an hour the clocks skip reads as the hour after, one in the hour they
 * repeat as its second run.
 */
export function instantOf(value: unknown, zone?: string): number | undefined {
  const clock = readWallClock(value);
  if (!clock) return undefined;
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0] = clock.sortKey
    .split(/[- :.]/)
    .map(Number);
  const at =
    zone === undefined
      ? new Date(y, mo - 1, d, h, mi, s, ms).getTime()
      : new TZDate(y, mo - 1, d, h, mi, s, ms, zone).getTime();
  return Number.isNaN(at) ? undefined : at;
}

/**
 * Whole minutes that really passed from one wall-clock text to another on
 * the phone's clocks (or in `zone`): a night the clocks go back is an hour
 * longer than the clock face says. Undefined when either is not a date-time.
 */
export function elapsedMinutes(from: unknown, to: unknown, zone?: string): number | undefined {
  const start = instantOf(from, zone);
  const end = instantOf(to, zone);
  if (start === undefined || end === undefined) return undefined;
  return Math.trunc((end - start) / 60_000);
}

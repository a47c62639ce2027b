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
 * Whole minutes from one wall-clock text to another, counted on the clock
 * face (a night across a daylight-saving change counts as the clocks read);
 * undefined when either is not a date-time.
 */
export function wallClockMinutes(from: unknown, to: unknown): number | undefined {
  const start = readWallClock(from);
  const end = readWallClock(to);
  if (!start || !end) return undefined;
  return Math.floor((utcOf(end.sortKey) - utcOf(start.sortKey)) / 60_000);
}

/** The fixed-width text's fields as a UTC instant: a count that no zone moves. */
function utcOf(sortKey: string): number {
  const [y, mo, d, h, mi, s, ms] = sortKey.split(/[- :.]/).map(Number);
  return Date.UTC(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0, ms ?? 0);
}

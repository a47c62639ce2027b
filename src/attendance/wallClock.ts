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
  if (!readServiceDate(date)) return undefined;
  return {
    time: `${hours}:${minutes}`,
    sortKey: `${date} ${hours}:${minutes}:${seconds}.${millis}`,
  };
}

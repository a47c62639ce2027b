import { addDays, getDate, getDay, startOfMonth } from "date-fns";
import { fill } from "../texts/fill";
import { shownDayText } from "./dateTexts";
import type { DateWords } from "./day";

/** One arrow tap moves the anchor by a week. */
export const WEEK_STEP = 7;

/**
 * The anchor of the week that holds the opening day: the Monday's day number
 * counted from the 1st of the opening day's month. A Sunday belongs to the
 * week that began six days earlier.
 */
export function weekAnchorFor(opening: Date): number {
  const day = getDate(opening);
  const weekday = getDay(opening);
  return weekday === 0 ? day - 6 : day - weekday + 1;
}

/** The Monday an anchor names: the opening month's 1st plus (anchor - 1) days, local midnight. */
export function mondayFor(opening: Date, anchor: number): Date {
  return addDays(startOfMonth(opening), anchor - 1);
}

/** The seven days of the week, Monday first. */
export function weekDaysFrom(monday: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/** "04 Mar 2019 - 10 Mar 2019", "2019年3月4日至2019年3月10日": the week's first and last day. */
export function weekLine(days: readonly Date[], words: Omit<DateWords, "globalization">): string {
  const first = days[0];
  const last = days[days.length - 1];
  if (!first || !last) return "";
  return fill(words.fixed.weekLine, {
    first: shownDayText(first, words.lang),
    last: shownDayText(last, words.lang),
  });
}

/** The stored anchor as a whole number; undefined when the text is not one. */
export function readAnchor(text: string | null): number | undefined {
  if (text === null) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const anchor = Number(trimmed);
  return Number.isSafeInteger(anchor) ? anchor : undefined;
}

import { addDays, getDay } from "date-fns";

import { dayText, readDayText } from "./dateTexts";

/**
 * "05 Mar 2019 - Tuesday": the month stays English in every language, the
 * weekday comes from `weekdays`, Sunday first.
 */
export function dateLine(day: Date, weekdays: readonly string[]): string {
  return `${dayText(day)} - ${weekdays[getDay(day)] ?? ""}`;
}

/**
 * The day a stored "DD MMM YYYY" text names, moved by whole calendar days.
 * A stored text that is not a day counts as `fallback`.
 */
export function stepDay(stored: string | null, days: number, fallback: Date): Date {
  return addDays(readDayText(stored) ?? fallback, days);
}

import { addDays, getDay } from "date-fns";
import { weekdayFullNames } from "../texts/labels";
import { dayText, readDayText } from "./dateTexts";

/** "05 Mar 2019 - Tuesday" */
export function dateLine(day: Date): string {
  return `${dayText(day)} - ${weekdayFullNames[getDay(day)]}`;
}

/**
 * The day a stored "DD MMM YYYY" text names, moved by whole calendar days.
 * A stored text that is not a day counts as `fallback`.
 */
export function stepDay(stored: string | null, days: number, fallback: Date): Date {
  return addDays(readDayText(stored) ?? fallback, days);
}

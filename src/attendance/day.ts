import { addDays, getDay } from "date-fns";
import { fill } from "../texts/fill";
import { type LabelTable, weekdayNames } from "../texts/labels";
import { readDayText, shownDayText } from "./dateTexts";

/** What a language writes its date lines with: `global` has them all. */
export interface DateWords {
  lang: string;
  globalization: LabelTable;
  fixed: { dayLine: string; weekLine: string };
}

/**
 * "05 Mar 2019 - Tuesday", "05 Mac 2019 - Selasa", "2019年3月5日 星期二": the
 * day in the language's own calendar words, the weekday from its label table.
 */
export function dateLine(day: Date, words: DateWords): string {
  return fill(words.fixed.dayLine, {
    day: shownDayText(day, words.lang),
    weekday: weekdayNames(words.globalization)[getDay(day)] ?? "",
  });
}

/**
 * The day a stored "DD MMM YYYY" text names, moved by whole calendar days.
 * A stored text that is not a day counts as `fallback`.
 */
export function stepDay(stored: string | null, days: number, fallback: Date): Date {
  return addDays(readDayText(stored) ?? fallback, days);
}

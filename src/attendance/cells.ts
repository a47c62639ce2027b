import { format } from "date-fns";
import { type LabelTable, lookupLabel } from "../texts/labels";
import { readServiceDate } from "./dateTexts";
import { textOf } from "./staffName";
import { readWallClock } from "./wallClock";

/** What a time cell shows when there is no time. */
export const NO_TIME = "-";
/** Added to a clock out that falls on the day after the clock in. */
export const NEXT_DAY = " (+1)";

/**
 * Whole minutes, given as a number or as numeric text, shown as HH:MM (545 gives
 * "09:05"). Hours run past 99 when they must; a part minute is dropped. Anything
 * that is not a number shows as an empty cell.
 */
export function durationCell(value: unknown): string {
  const minutes = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof minutes !== "number" || !Number.isFinite(minutes)) return "";
  const whole = Math.trunc(Math.abs(minutes));
  const sign = minutes < 0 && whole > 0 ? "-" : "";
  return `${sign}${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** The time of day of a service date-time as "HH:mm", taken from its text; "-" when there is none. */
export function timeCell(value: unknown): string {
  if (value === null || value === undefined || value === "") return NO_TIME;
  return readWallClock(value)?.time ?? textOf(value);
}

/** The clock out: "-" while there is none, " (+1)" after it when it falls on the next day. */
export function timeOutCell(timeOut: unknown, crossover: unknown): string {
  const cell = timeCell(timeOut);
  return cell !== NO_TIME && crossover === "Y" ? `${cell}${NEXT_DAY}` : cell;
}

/** A service date shown as "YYYY/MM/DD". */
export function clockDateCell(value: unknown): string {
  const day = readServiceDate(value);
  return day ? format(day, "yyyy/MM/dd") : textOf(value);
}

/** An event key shown by its label ("In" shows "IN"); an unknown key shows as it came. */
export function eventCell(value: unknown, labels: LabelTable): string {
  const text = textOf(value);
  return lookupLabel(labels, text) ?? text;
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

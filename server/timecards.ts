import { elapsedMinutes, instantOf } from "./hotelZone";
import { isDateTimeText } from "./times";

export interface ClockEvent {
  id: number;
  staffId: string;
  event: "In" | "Out";
  /** "yyyy-MM-dd HH:mm:ss", local */
  time: string;
}

export interface Shift {
  inId: number;
  staffId: string;
  timeIn: string;
  timeOut: string | null;
  /** the clock out's record, when pairing found one */
  outId?: number;
  /** the clock out is the one a supervisor mended, not a clock record */
  mended?: boolean;
  /** whole minutes from the clock in to the clock out, when pairing worked them out */
  minutes?: number;
}

/** A clock out later than this after the clock in does not close it: the clock out was forgotten. */
export const LONGEST_SHIFT_MINUTES = 24 * 60;

/**
 * Reads exact date-time texts as seconds on the time line of `zone`; the
 * start of each hour is looked up in the zone once, and the minutes and
 * seconds added to it, so a day of thousands of events asks the zone rules a
 * few dozen times. NaN for a text that is not an exact date-time.
 */
function zoneSeconds(zone: string): (text: string) => number {
  const hours = new Map<string, number>();
  return (text) => {
    if (text.length !== 19 || text[13] !== ":" || text[16] !== ":") return Number.NaN;
    const minute = twoDigits(text, 14);
    const second = twoDigits(text, 17);
    if (minute > 59 || second > 59) return Number.NaN;
    const hour = text.slice(0, 13);
    let start = hours.get(hour);
    if (start === undefined) {
      const top = `${hour}:00:00`;
      start = isDateTimeText(top) ? (instantOf(top, zone) ?? Number.NaN) / 1000 : Number.NaN;
      hours.set(hour, start);
    }
    return start + minute * 60 + second;
  };
}

/** The two decimal digits at `at` as a number; NaN when they are not two digits. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : Number.NaN;
}

/** Whole minutes in a span of seconds, the rest dropped (towards 0); 0 for a span that is not one. */
const wholeMinutes = (seconds: number): number =>
  Number.isNaN(seconds) ? 0 : Math.trunc(seconds / 60) || 0;

const byTime = (a: ClockEvent, b: ClockEvent): number =>
  a.time < b.time ? -1 : a.time > b.time ? 1 : a.id - b.id;

/**
 * Pairs each staff member's clock events into shifts. A clock in opens a
 * shift; the staff member's next event closes it when that event is a clock
 * out no more than LONGEST_SHIFT_MINUTES later. Otherwise the shift has no
 * clock out. A clock out with no open shift before it belongs to none.
 *
 * `fixed` maps the clock in of an approved timecard to the clock out it was
 * approved with: that pair stays a shift whatever arrives between them, and
 * the events between pair among themselves. Lengths are real time in the
 * hotel's `zone`: a night the clocks go back is an hour longer than the clock face says.
 *
 * `mended` maps the clock in of a timecard whose clock out was forgotten to
 * the clock out a supervisor set: it closes there, and the events after it
 * pair among themselves.
 */
export function pairShifts(
  events: readonly ClockEvent[],
  zone: string,
  fixed: ReadonlyMap<number, number> = new Map(),
  mended: ReadonlyMap<number, string> = new Map(),
): Shift[] {
  const shifts: Shift[] = [];
  const open = new Map<string, { shift: Shift; at: number }>();
  const times = new Map(events.map((event) => [event.id, event.time]));
  // Each event's time is read once.
  const secondsOf = zoneSeconds(zone);
  const boundOuts = new Set<number>();
  // A clock out an approval holds is never paired again, even when its clock in is not among the events.
  for (const outId of fixed.values()) if (times.has(outId)) boundOuts.add(outId);
  for (const event of [...events].sort(byTime)) {
    if (boundOuts.has(event.id)) continue;
    const current = open.get(event.staffId);
    open.delete(event.staffId);
    const fixedOut = fixed.get(event.id);
    const fixedTime = fixedOut === undefined ? undefined : times.get(fixedOut);
    const mendedTime = mended.get(event.id);
    if (event.event === "In" && fixedTime === undefined && mendedTime !== undefined) {
      shifts.push({
        inId: event.id,
        staffId: event.staffId,
        timeIn: event.time,
        timeOut: mendedTime,
        mended: true,
        minutes: wholeMinutes(secondsOf(mendedTime) - secondsOf(event.time)),
      });
    } else if (event.event === "In" && fixedTime !== undefined) {
      shifts.push({
        inId: event.id,
        staffId: event.staffId,
        timeIn: event.time,
        timeOut: fixedTime,
        outId: fixedOut,
        minutes: wholeMinutes(secondsOf(fixedTime) - secondsOf(event.time)),
      });
    } else if (event.event === "In") {
      const shift: Shift = {
        inId: event.id,
        staffId: event.staffId,
        timeIn: event.time,
        timeOut: null,
      };
      shifts.push(shift);
      open.set(event.staffId, { shift, at: secondsOf(event.time) });
    } else if (current) {
      const seconds = secondsOf(event.time) - current.at;
      if (Number.isNaN(seconds) || seconds <= LONGEST_SHIFT_MINUTES * 60) {
        current.shift.timeOut = event.time;
        current.shift.outId = event.id;
        current.shift.minutes = wholeMinutes(seconds);
      }
    }
  }
  return shifts;
}

/** Whole minutes of the shift in the hotel's `zone`, from its clock in to its clock out or to `until`. */
export const shiftMinutes = (shift: Shift, zone: string, until?: string): number =>
  shift.timeOut !== null && shift.minutes !== undefined
    ? shift.minutes
    : elapsedMinutes(shift.timeIn, shift.timeOut ?? until ?? shift.timeIn, zone);

/** Worked minutes: the shift's length less break and adjustment, never below 0; 0 while open. */
export function workMinutes(
  shift: Shift,
  breakMinutes: number,
  deductionMinutes: number,
  zone: string,
): number {
  if (shift.timeOut === null) return 0;
  return Math.max(0, shiftMinutes(shift, zone) - breakMinutes - deductionMinutes);
}

/**
 * The most break and adjustment a shift can hold: its length once it has a
 * clock out; while open, the time from its clock in to `now` (never more than
 * a shift can last, nor less than nothing).
 */
export function correctableMinutes(shift: Shift, now: string, zone: string): number {
  if (shift.timeOut !== null) return shiftMinutes(shift, zone);
  return Math.min(LONGEST_SHIFT_MINUTES, Math.max(0, shiftMinutes(shift, zone, now)));
}

/** "Y" when the clock out falls on a later day than the clock in. */
export const crossesMidnight = (shift: Shift): "Y" | "N" =>
  shift.timeOut !== null && shift.timeOut.slice(0, 10) > shift.timeIn.slice(0, 10) ? "Y" : "N";

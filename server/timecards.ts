import { elapsedMinutes, elapsedSeconds } from "./hotelZone";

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
}

/** A clock out later than this after the clock in does not close it: the clock out was forgotten. */
export const LONGEST_SHIFT_MINUTES = 24 * 60;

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
 */
export function pairShifts(
  events: readonly ClockEvent[],
  zone: string,
  fixed: ReadonlyMap<number, number> = new Map(),
): Shift[] {
  const shifts: Shift[] = [];
  const open = new Map<string, Shift>();
  const times = new Map(events.map((event) => [event.id, event.time]));
  const boundOuts = new Set<number>();
  for (const [inId, outId] of fixed) if (times.has(inId) && times.has(outId)) boundOuts.add(outId);
  for (const event of [...events].sort(byTime)) {
    if (boundOuts.has(event.id)) continue;
    const current = open.get(event.staffId);
    open.delete(event.staffId);
    const fixedOut = fixed.get(event.id);
    const fixedTime = fixedOut === undefined ? undefined : times.get(fixedOut);
    if (event.event === "In" && fixedTime !== undefined) {
      shifts.push({
        inId: event.id,
        staffId: event.staffId,
        timeIn: event.time,
        timeOut: fixedTime,
        outId: fixedOut,
      });
    } else if (event.event === "In") {
      const shift: Shift = {
        inId: event.id,
        staffId: event.staffId,
        timeIn: event.time,
        timeOut: null,
      };
      shifts.push(shift);
      open.set(event.staffId, shift);
    } else if (
      current &&
      elapsedSeconds(current.timeIn, event.time, zone) <= LONGEST_SHIFT_MINUTES * 60
    ) {
      current.timeOut = event.time;
      current.outId = event.id;
    }
  }
  return shifts;
}

/** Whole minutes of the shift in the hotel's `zone`, from its clock in to its clock out or to `until`. */
export const shiftMinutes = (shift: Shift, zone: string, until?: string): number =>
  elapsedMinutes(shift.timeIn, shift.timeOut ?? until ?? shift.timeIn, zone);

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

import type { JsonRecord } from "../service/json";
import type { LabelTable } from "../texts/labels";
import { type ClockRow, clockRow, newestFirst } from "./clockEvents";
import { LONGEST_SHIFT_MINUTES } from "./correction";
import { instantOf, readWallClock } from "./wallClock";

/**
 * What stands beside an event's row: the clocked time of the shift it ends
 * (or, when its OUT falls in the next week, of the shift its IN opens); the
 * time of a shift begun the week before, which that week counts; an IN still
 * open; or an IN that no OUT closed within the longest shift.
 */
export type PairMark =
  | { kind: "worked"; minutes: number }
  | { kind: "weekBefore"; minutes: number }
  | { kind: "onShift" }
  | { kind: "noClockOut" };

export interface WeekRow {
  /** The three cells, as the week's table shows them. */
  cells: ClockRow;
  mark: PairMark | undefined;
}

export interface WeekTable {
  /** Newest first, as the table shows them. */
  rows: WeekRow[];
  /** The clocked time (before breaks) of every shift whose IN lies in the week, in whole minutes. */
  totalMinutes: number;
}

/** The events of the days next to the week, asked for only to pair the week's ends. */
export interface Neighbours {
  /** The Sunday before the week. */
  before?: readonly unknown[];
  /** The Monday after the week. */
  after?: readonly unknown[];
}

export interface PairingClock {
  /** The phone's time now: an IN open longer than the longest shift has no clock out. */
  now: Date;
  /** The zone the wall-clock texts are read in; the phone's own when left out. */
  zone?: string;
}

interface Timed {
  event: JsonRecord;
  at: number;
  sortKey: string;
  order: number;
}

function oldestFirst(events: readonly unknown[], zone: string | undefined, from = 0): Timed[] {
  const timed: Timed[] = [];
  events.forEach((event, i) => {
    if (typeof event !== "object" || event === null || Array.isArray(event)) return;
    const record = event as JsonRecord;
    if (record.event !== "In" && record.event !== "Out") return;
    const sortKey = readWallClock(record.time)?.sortKey;
    const at = instantOf(record.time, zone);
    if (sortKey === undefined || at === undefined) return;
    timed.push({ event: record, at, sortKey, order: from + i });
  });
  return timed.sort((a, b) =>
    a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : a.order - b.order,
  );
}

/**
 * Which neighbouring days the week needs to pair its ends: the day before
 * when its first event is an OUT (its IN may lie there), the day after when
 * its last is an IN (its OUT may lie there).
 */
export function neighboursNeeded(events: readonly unknown[]): { before: boolean; after: boolean } {
  const timed = oldestFirst(events, undefined);
  return {
    before: timed[0]?.event.event === "Out",
    after: timed[timed.length - 1]?.event.event === "In",
  };
}

const LONGEST_SHIFT_MS = LONGEST_SHIFT_MINUTES * 60_000;

/**
 * Pairs the events as the service pairs them into timecards: an IN with the
 * staff member's next event when that is an OUT at most the longest shift
 * later, in real elapsed time; otherwise the IN has no clock out. A shift
 * belongs to the week of its IN. Events of another kind or with an
 * unreadable time take no part.
 */
export function pairMarks(
  week: readonly unknown[],
  neighbours: Neighbours,
  clock: PairingClock,
): Map<JsonRecord, PairMark> {
  const shown = new Set(week);
  const all = oldestFirst(
    [...(neighbours.before ?? []), ...week, ...(neighbours.after ?? [])],
    clock.zone,
  );
  const marks = new Map<JsonRecord, PairMark>();
  let open: Timed | undefined;
  for (const timed of all) {
    if (timed.event.event === "In") {
      if (open) marks.set(open.event, { kind: "noClockOut" });
      open = timed;
      continue;
    }
    if (!open) continue;
    const elapsed = timed.at - open.at;
    if (elapsed > LONGEST_SHIFT_MS) {
      marks.set(open.event, { kind: "noClockOut" });
    } else {
      const minutes = Math.trunc(Math.max(0, elapsed) / 60_000);
      if (!shown.has(open.event)) marks.set(timed.event, { kind: "weekBefore", minutes });
      else
        marks.set(shown.has(timed.event) ? timed.event : open.event, { kind: "worked", minutes });
    }
    open = undefined;
  }
  if (open) {
    const late = clock.now.getTime() - open.at > LONGEST_SHIFT_MS;
    marks.set(open.event, { kind: late ? "noClockOut" : "onShift" });
  }
  for (const event of marks.keys()) if (!shown.has(event)) marks.delete(event);
  return marks;
}

/** The week's rows with the marks beside them, and the week's clocked total. */
export function weekTable(
  events: readonly unknown[],
  labels: LabelTable,
  clock: PairingClock,
  neighbours: Neighbours = {},
): WeekTable {
  const ordered = newestFirst(events);
  const marks = pairMarks(ordered, neighbours, clock);
  let totalMinutes = 0;
  for (const mark of marks.values()) if (mark.kind === "worked") totalMinutes += mark.minutes;
  return {
    rows: ordered.map((event) => ({ cells: clockRow(event, labels), mark: marks.get(event) })),
    totalMinutes,
  };
}

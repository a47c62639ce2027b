import type { JsonRecord } from "../service/json";
import type { LabelTable } from "../texts/labels";
import { type ClockRow, clockRow, newestFirst } from "./clockEvents";
import { readWallClock, wallClockMinutes } from "./wallClock";

/** What stands beside an event's row: the worked time of the shift it ends, or that it is still open. */
export type PairMark = { kind: "worked"; minutes: number } | { kind: "onShift" };

export interface WeekRow {
  /** The three cells, as the week's table shows them. */
  cells: ClockRow;
  mark: PairMark | undefined;
}

export interface WeekTable {
  /** Newest first, as the table shows them. */
  rows: WeekRow[];
  /** The worked time of every IN–OUT pair of the week, in whole minutes. */
  totalMinutes: number;
}

/**
 * Pairs the week's events oldest first: an IN with the next OUT, whose row
 * gets the pair's minutes, counted on the clock face from the two wall-clock
 * texts as the cells are. An IN that no OUT follows before the next IN (or the
 * week's end) is marked on shift and counts nothing; an OUT without an IN
 * before it (a shift begun the week before) has no mark. Events of another
 * kind or with an unreadable time take no part.
 */
export function pairMarks(events: readonly JsonRecord[]): Map<JsonRecord, PairMark> {
  const marks = new Map<JsonRecord, PairMark>();
  const oldestFirst = events
    .map((event, order) => ({ event, order, at: readWallClock(event.time)?.sortKey }))
    .filter((e): e is { event: JsonRecord; order: number; at: string } => e.at !== undefined)
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.order - b.order));
  let open: JsonRecord | undefined;
  for (const { event } of oldestFirst) {
    if (event.event === "In") {
      if (open) marks.set(open, { kind: "onShift" });
      open = event;
    } else if (event.event === "Out" && open) {
      marks.set(event, { kind: "worked", minutes: wallClockMinutes(open.time, event.time) ?? 0 });
      open = undefined;
    }
  }
  if (open) marks.set(open, { kind: "onShift" });
  return marks;
}

/** The week's rows with the marks beside them, and the week's worked total. */
export function weekTable(events: readonly unknown[], labels: LabelTable): WeekTable {
  const ordered = newestFirst(events);
  const marks = pairMarks(ordered);
  let totalMinutes = 0;
  for (const mark of marks.values()) if (mark.kind === "worked") totalMinutes += mark.minutes;
  return {
    rows: ordered.map((event) => ({ cells: clockRow(event, labels), mark: marks.get(event) })),
    totalMinutes,
  };
}

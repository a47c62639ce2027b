import { isRecord, type JsonRecord } from "../service/json";
import type { LabelTable } from "../texts/labels";
import { clockDateCell, eventCell, timeCell } from "./cells";
import { readWallClock } from "./wallClock";

export interface ClockRow {
  date: string;
  event: string;
  clocking: string;
}

/**
 * The week's events newest first by "time"; equal times keep the reply's
 * order, and events whose time cannot be read come last. Entries that are not
 * objects are left out.
 */
export function newestFirst(events: readonly unknown[]): JsonRecord[] {
  const timed = events.filter(isRecord).map((event) => ({
    event,
    // "" sorts below every time, so unreadable times come last.
    at: readWallClock(event.time)?.sortKey ?? "",
  }));
  timed.sort((a, b) => (a.at > b.at ? -1 : a.at < b.at ? 1 : 0));
  return timed.map(({ event }) => event);
}

/** One event's three cells, worked out the first time the row is shown, then kept. */
export function clockRow(event: JsonRecord, labels: LabelTable): ClockRow {
  let cells: ClockRow | undefined;
  const cell = () => {
    cells ??= {
      date: clockDateCell(event.date),
      event: eventCell(event.event, labels),
      clocking: timeCell(event.time),
    };
    return cells;
  };
  return {
    get date() {
      return cell().date;
    },
    get event() {
      return cell().event;
    },
    get clocking() {
      return cell().clocking;
    },
  };
}

/** The week's table, newest first. */
export function clockRows(events: readonly unknown[], labels: LabelTable): ClockRow[] {
  return newestFirst(events).map((event) => clockRow(event, labels));
}

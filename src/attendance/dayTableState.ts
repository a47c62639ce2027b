import { type DayList, dayList, type Position } from "./timecards";

/**
 * The day view's table and its selection. Everything the switch, the badges
 * and the button show follows from it, and every list built is a new build,
 * with the pull gesture armed afresh.
 */
export interface DayTableState {
  /** The list last built; null before the first. */
  list: DayList | null;
  /** Whether the table area shows that list: a load empties it until its reply. */
  shown: boolean;
  /** The ticked boxes, index for index with the list's rows. */
  ticked: readonly boolean[];
  /** The select-all box; it does not follow the rows' own boxes. */
  allTicked: boolean;
  /** Counts the lists built. */
  builds: number;
}

export type DayTableEvent =
  /** A load has started: the table area is empty until its reply. */
  | { kind: "loading" }
  /** A list is built from the timecards stored, every box ticked. */
  | { kind: "built"; position: Position; timecards: readonly unknown[] }
  | { kind: "tickedAll"; ticked: boolean }
  | { kind: "tickedRow"; index: number; ticked: boolean };

export const EMPTY_DAY_TABLE: DayTableState = {
  list: null,
  shown: false,
  ticked: [],
  allTicked: true,
  builds: 0,
};

function build(
  table: DayTableState,
  position: Position,
  timecards: readonly unknown[],
): DayTableState {
  const list = dayList(position, timecards);
  return {
    list,
    shown: true,
    ticked: list.rows.map(() => true),
    allTicked: true,
    builds: table.builds + 1,
  };
}

export function reduceDayTable(table: DayTableState, event: DayTableEvent): DayTableState {
  switch (event.kind) {
    case "loading":
      return table.shown ? { ...table, shown: false } : table;
    case "built":
      return build(table, event.position, event.timecards);
    case "tickedAll":
      return { ...table, allTicked: event.ticked, ticked: table.ticked.map(() => event.ticked) };
    case "tickedRow":
      return {
        ...table,
        ticked: table.ticked.map((box, i) => (i === event.index ? event.ticked : box)),
      };
  }
}

/** Where the switch stands: with the list last built, unapproved before the first. */
export function position(table: DayTableState): Position {
  return table.list?.position ?? "unapproved";
}

/** Both badges stay hidden until the first list is shown. */
export function badgeShown(table: DayTableState): boolean {
  return table.list !== null;
}

/** The button is enabled before the first list and whenever the list last built has rows. */
export function buttonEnabled(table: DayTableState): boolean {
  return table.list === null || table.list.rows.length > 0;
}

/** The list in the table area, if any. */
export function shownList(table: DayTableState): DayList | null {
  return table.shown ? table.list : null;
}

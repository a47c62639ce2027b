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
  /**
   * The boxes the supervisor set, by timecard: a list built again keeps
   * them for the timecards still listed. A box never set starts ticked,
   * but for a rejected timecard.
   */
  chosen: ReadonlyMap<string, boolean>;
}

export type DayTableEvent =
  /** A load has started: the table area is empty until its reply. */
  | { kind: "loading" }
  /**
   * A list is built from the timecards stored, every box ticked but a
   * rejected timecard's; with `keepChosen` (the day loaded again) the boxes
   * the supervisor set stay as they were for the timecards still listed.
   */
  | { kind: "built"; position: Position; timecards: readonly unknown[]; keepChosen?: boolean }
  | { kind: "tickedAll"; ticked: boolean }
  | { kind: "tickedRow"; index: number; ticked: boolean };

export const EMPTY_DAY_TABLE: DayTableState = {
  list: null,
  shown: false,
  ticked: [],
  allTicked: true,
  builds: 0,
  chosen: new Map(),
};

function build(
  table: DayTableState,
  position: Position,
  timecards: readonly unknown[],
  keepChosen: boolean,
): DayTableState {
  const list = dayList(position, timecards);
  const listed = new Set(list.rows.map((row) => row.id));
  const chosen = new Map(keepChosen ? [...table.chosen].filter(([id]) => listed.has(id)) : []);
  return {
    list,
    shown: true,
    ticked: list.rows.map((row) => chosen.get(row.id) ?? !row.rejected),
    allTicked: true,
    builds: table.builds + 1,
    chosen: position === "unapproved" || !keepChosen ? chosen : table.chosen,
  };
}

/** The supervisor's boxes with the rows' new states written in. */
function choose(table: DayTableState, ticked: readonly boolean[]): ReadonlyMap<string, boolean> {
  const chosen = new Map(table.chosen);
  table.list?.rows.forEach((row, i) => {
    if (ticked[i] !== table.ticked[i]) chosen.set(row.id, ticked[i] ?? true);
  });
  return chosen;
}

export function reduceDayTable(table: DayTableState, event: DayTableEvent): DayTableState {
  switch (event.kind) {
    case "loading":
      return table.shown ? { ...table, shown: false } : table;
    case "built":
      return build(table, event.position, event.timecards, event.keepChosen ?? false);
    case "tickedAll": {
      const ticked = table.ticked.map(() => event.ticked);
      return { ...table, allTicked: event.ticked, ticked, chosen: choose(table, ticked) };
    }
    case "tickedRow": {
      const ticked = table.ticked.map((box, i) => (i === event.index ? event.ticked : box));
      return { ...table, ticked, chosen: choose(table, ticked) };
    }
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

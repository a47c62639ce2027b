import { describe, expect, it } from "vitest";
import {
  badgeShown,
  buttonEnabled,
  type DayTableEvent,
  type DayTableState,
  EMPTY_DAY_TABLE,
  position,
  reduceDayTable,
  shownList,
} from "./dayTableState";

const card = (id: string, status: string) => ({ TCD_ID: id, TCD_Approval_Status: status });
const DAY = [card("1", "False"), card("2", "True"), card("3", "Rejected")];
const ONLY_APPROVED = [card("2", "True")];

const tableAfter = (...events: DayTableEvent[]): DayTableState =>
  events.reduce(reduceDayTable, EMPTY_DAY_TABLE);
const built = (at: "unapproved" | "approved", timecards: unknown[]): DayTableEvent => ({
  kind: "built",
  position: at,
  timecards,
});

/** What the screen shows of a table state. */
const seen = (table: DayTableState) => ({
  position: position(table),
  badge: badgeShown(table),
  button: buttonEnabled(table),
  ids: shownList(table)?.rows.map((r) => r.id) ?? null,
});

describe("what the day view shows follows from its table", () => {
  it.each<[string, DayTableEvent[], ReturnType<typeof seen>]>([
    [
      "before the first list",
      [],
      { position: "unapproved", badge: false, button: true, ids: null },
    ],
    [
      "the first load, still open",
      [{ kind: "loading" }],
      { position: "unapproved", badge: false, button: true, ids: null },
    ],
    [
      "a loaded day",
      [{ kind: "loading" }, built("unapproved", DAY)],
      { position: "unapproved", badge: true, button: true, ids: ["1", "3"] },
    ],
    [
      "the approved list",
      [built("unapproved", DAY), built("approved", DAY)],
      { position: "approved", badge: true, button: true, ids: ["2"] },
    ],
    [
      "an unapproved list without rows",
      [built("unapproved", ONLY_APPROVED)],
      { position: "unapproved", badge: true, button: false, ids: [] },
    ],
    [
      // A failed load leaves the table area empty and everything else as it was.
      "a load after the approved list, still open or failed",
      [built("approved", DAY), { kind: "loading" }],
      { position: "approved", badge: true, button: true, ids: null },
    ],
    [
      "a load after an empty list, still open or failed",
      [built("unapproved", ONLY_APPROVED), { kind: "loading" }],
      { position: "unapproved", badge: true, button: false, ids: null },
    ],
  ])("%s", (_, events, wanted) => {
    expect(seen(tableAfter(...events))).toEqual(wanted);
  });

  it("counts every list built, whichever way it came, so each sets the pull gesture up afresh", () => {
    const steps: DayTableEvent[] = [
      built("unapproved", DAY),
      built("approved", DAY),
      { kind: "loading" },
      built("unapproved", DAY),
      built("unapproved", DAY),
    ];
    const builds = steps.map((_, i) => tableAfter(...steps.slice(0, i + 1)).builds);
    expect(builds).toEqual([1, 2, 2, 3, 4]);
  });
});

describe("the selection boxes", () => {
  it("start ticked but a rejected one; select-all sets every box, a row's box changes alone, select-all stays", () => {
    const ticked = (table: DayTableState) => [table.allTicked, ...table.ticked];
    const loaded = tableAfter(built("unapproved", DAY));
    expect(ticked(loaded)).toEqual([true, true, false]);
    const none = reduceDayTable(loaded, { kind: "tickedAll", ticked: false });
    expect(ticked(none)).toEqual([false, false, false]);
    const one = reduceDayTable(none, { kind: "tickedRow", index: 1, ticked: true });
    expect(ticked(one)).toEqual([false, false, true]);
    expect(ticked(reduceDayTable(one, built("unapproved", DAY)))).toEqual([true, true, false]);
  });

  it("keeps the boxes the supervisor set when the day is loaded again, for the timecards still listed", () => {
    const loaded = tableAfter(built("unapproved", DAY));
    const set = reduceDayTable(
      reduceDayTable(loaded, { kind: "tickedRow", index: 0, ticked: false }),
      { kind: "tickedRow", index: 1, ticked: true },
    );
    const again = (timecards: readonly unknown[]) =>
      reduceDayTable(set, { kind: "built", position: "unapproved", timecards, keepChosen: true })
        .ticked;
    expect(again(DAY)).toEqual([false, true]);
    // Timecard 1 approved meanwhile, a new one listed: it starts ticked.
    expect(again([card("4", "False"), card("3", "Rejected")])).toEqual([true, true]);
  });
});

import { describe, expect, it } from "vitest";
import { globalization } from "../texts/labels";
import { type Neighbours, neighboursNeeded, weekTable } from "./weekHours";

const ev = (event: string, time: string) => ({ date: time.slice(0, 10), event, time });

/** Each row as "EVENT HH:mm", with its mark after a bar when it has one. */
function shown(
  events: readonly unknown[],
  { now, zone, neighbours }: { now: Date; zone: string; neighbours?: Neighbours },
): { rows: string[]; total: number } {
  const week = weekTable(events, globalization, { now, zone }, neighbours);
  return {
    rows: week.rows.map(({ cells, mark }) => {
      const text = `${cells.event} ${cells.clocking}`;
      if (!mark) return text;
      if (mark.kind === "worked") return `${text} | ${mark.minutes}`;
      if (mark.kind === "weekBefore") return `${text} | ${mark.minutes} week before`;
      return `${text} | ${mark.kind === "onShift" ? "on shift" : "no clock out"}`;
    }),
    total: week.totalMinutes,
  };
}

// Long after every week below, unless a case sets its own.
const LATER = new Date(Date.UTC(2030, 0, 1));

describe("the week's hours", () => {
  it.each([
    {
      case: "two shifts, the reply in any order",
      events: [
        ev("Out", "2019-03-05 17:00:00"),
        ev("In", "2019-03-04 08:00:00"),
        ev("In", "2019-03-05 09:15:00"),
        ev("Out", "2019-03-04 16:30:00"),
      ],
      rows: ["OUT 17:00 | 465", "IN 09:15", "OUT 16:30 | 510", "IN 08:00"],
      total: 975,
    },
    {
      case: "an IN with no OUT yet, less than a day ago",
      now: new Date(Date.UTC(2019, 2, 6, 20)),
      events: [
        ev("In", "2019-03-04 08:00:00"),
        ev("Out", "2019-03-04 12:00:00"),
        ev("In", "2019-03-06 08:00:00"),
      ],
      rows: ["IN 08:00 | on shift", "OUT 12:00 | 240", "IN 08:00"],
      total: 240,
    },
    {
      case: "an IN with no OUT for longer than a day",
      now: new Date(Date.UTC(2019, 2, 7, 8, 1)),
      events: [ev("In", "2019-03-06 08:00:00")],
      rows: ["IN 08:00 | no clock out"],
      total: 0,
    },
    {
      case: "a double IN: the first is never closed",
      events: [
        ev("In", "2019-03-04 08:00:00"),
        ev("In", "2019-03-04 08:05:00"),
        ev("Out", "2019-03-04 17:00:00"),
      ],
      rows: ["OUT 17:00 | 535", "IN 08:05", "IN 08:00 | no clock out"],
      total: 535,
    },
    {
      case: "a forgotten OUT: the next OUT, 26 hours on, closes nothing",
      events: [ev("In", "2026-12-29 08:00:00"), ev("Out", "2026-12-30 10:00:00")],
      rows: ["OUT 10:00", "IN 08:00 | no clock out"],
      total: 0,
    },
    {
      case: "an OUT exactly a day after its IN still closes it",
      events: [ev("In", "2026-12-29 08:00:00"), ev("Out", "2026-12-30 08:00:00")],
      rows: ["OUT 08:00 | 1440", "IN 08:00"],
      total: 1440,
    },
    {
      case: "across Sunday midnight: the Monday after closes the week's last IN",
      events: [ev("In", "2027-01-03 22:00:00")],
      neighbours: { after: [ev("Out", "2027-01-04 06:00:00"), ev("In", "2027-01-04 22:00:00")] },
      rows: ["IN 22:00 | 480"],
      total: 480,
    },
    {
      case: "across Sunday midnight: the week's first OUT closes a shift of the week before",
      events: [ev("Out", "2027-01-04 06:00:00"), ev("In", "2027-01-04 08:00:00")],
      neighbours: { before: [ev("In", "2027-01-03 22:00:00")] },
      now: new Date(Date.UTC(2027, 0, 4, 12)),
      rows: ["IN 08:00 | on shift", "OUT 06:00 | 480 week before"],
      total: 0,
    },
    {
      case: "an OUT whose IN the day before is not there has no mark",
      events: [ev("Out", "2027-01-04 06:00:00")],
      neighbours: { before: [] },
      rows: ["OUT 06:00"],
      total: 0,
    },
    {
      // London's clocks go back from 02:00 BST to 01:00 GMT on 25 October 2026.
      case: "a night the clocks go back lasts seven hours",
      zone: "Europe/London",
      events: [ev("In", "2026-10-25 00:30:00"), ev("Out", "2026-10-25 06:30:00")],
      rows: ["OUT 06:30 | 420", "IN 00:30"],
      total: 420,
    },
    {
      // ... and forward from 01:00 GMT to 02:00 BST on 29 March 2026.
      case: "a night the clocks go forward lasts five hours",
      zone: "Europe/London",
      events: [ev("In", "2026-03-29 00:30:00"), ev("Out", "2026-03-29 06:30:00")],
      rows: ["OUT 06:30 | 300", "IN 00:30"],
      total: 300,
    },
    {
      case: "a day that the clocks go forward is 23 hours: 24 h 30 on the clock face still pairs",
      zone: "Europe/London",
      events: [ev("In", "2026-03-28 06:00:00"), ev("Out", "2026-03-29 06:30:00")],
      rows: ["OUT 06:30 | 1410", "IN 06:00"],
      total: 1410,
    },
    {
      case: "events of another kind or with an unreadable time",
      events: [
        ev("In", "2019-03-04 08:00:00"),
        ev("Break", "2019-03-04 12:00:00"),
        { date: "2019-03-04", event: "Out", time: "noon" },
        ev("Out", "2019-03-04 16:00:59"),
        "not an event",
      ],
      rows: ["OUT 16:00 | 480", "Break 12:00", "IN 08:00", "OUT noon"],
      total: 480,
    },
    { case: "no events", events: [], rows: [], total: 0 },
  ])("$case", ({ events, rows, total, now = LATER, zone = "UTC", neighbours }) => {
    expect(shown(events, { now, zone, neighbours })).toEqual({ rows, total });
  });

  it("keeps the event cells and their order as the table without hours has them", () => {
    const events = [ev("Out", "2019-01-31 17:00:00"), ev("In", "2019-02-01 08:00:00")];
    expect(
      weekTable(events, globalization, { now: LATER }).rows.map(({ cells }) => ({ ...cells })),
    ).toEqual([
      { date: "2019/02/01", event: "IN", clocking: "08:00" },
      { date: "2019/01/31", event: "OUT", clocking: "17:00" },
    ]);
  });
});

describe("the neighbouring days a week needs", () => {
  it.each([
    [
      "begins on an OUT",
      [ev("Out", "2027-01-04 06:00:00"), ev("In", "2027-01-05 08:00:00")],
      true,
      true,
    ],
    [
      "begins on an IN, ends on an OUT",
      [ev("In", "2027-01-05 08:00:00"), ev("Out", "2027-01-05 16:00:00")],
      false,
      false,
    ],
    [
      "ends on an IN, in any reply order",
      [ev("In", "2027-01-10 22:00:00"), ev("Out", "2027-01-05 16:00:00")],
      true,
      true,
    ],
    ["has no events", [], false, false],
  ])("%s", (_, events, before, after) => {
    expect(neighboursNeeded(events)).toEqual({ before, after });
  });
});

import { describe, expect, it } from "vitest";
import { globalization } from "../texts/labels";
import { weekTable } from "./weekHours";

const ev = (event: string, time: string) => ({ date: time.slice(0, 10), event, time });

/** Each row as "EVENT HH:mm", with its mark after a bar when it has one. */
function shown(events: readonly unknown[]): { rows: string[]; total: number } {
  const week = weekTable(events, globalization);
  return {
    rows: week.rows.map(({ cells, mark }) => {
      const text = `${cells.event} ${cells.clocking}`;
      if (!mark) return text;
      return `${text} | ${mark.kind === "worked" ? mark.minutes : "on shift"}`;
    }),
    total: week.totalMinutes,
  };
}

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
      case: "an IN with no OUT yet",
      events: [
        ev("In", "2019-03-04 08:00:00"),
        ev("Out", "2019-03-04 12:00:00"),
        ev("In", "2019-03-06 08:00:00"),
      ],
      rows: ["IN 08:00 | on shift", "OUT 12:00 | 240", "IN 08:00"],
      total: 240,
    },
    {
      case: "an IN followed by another IN",
      events: [
        ev("In", "2019-03-04 08:00:00"),
        ev("In", "2019-03-04 09:00:00"),
        ev("Out", "2019-03-04 17:00:00"),
      ],
      rows: ["OUT 17:00 | 480", "IN 09:00", "IN 08:00 | on shift"],
      total: 480,
    },
    {
      case: "an OUT of a shift begun the week before",
      events: [
        ev("Out", "2019-03-04 06:00:00"),
        ev("In", "2019-03-04 22:00:00"),
        ev("Out", "2019-03-05 06:15:00"),
      ],
      rows: ["OUT 06:15 | 495", "IN 22:00", "OUT 06:00"],
      total: 495,
    },
    {
      // New York skips 02:00 to 03:00 on 10 March 2019: the clock face says eight hours.
      case: "a night across a daylight-saving change",
      events: [ev("In", "2019-03-10 01:30:00"), ev("Out", "2019-03-10 09:30:00")],
      rows: ["OUT 09:30 | 480", "IN 01:30"],
      total: 480,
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
  ])("$case", ({ events, rows, total }) => {
    expect(shown(events)).toEqual({ rows, total });
  });

  it("keeps the event cells and their order as the table without hours has them", () => {
    const events = [ev("Out", "2019-01-31 17:00:00"), ev("In", "2019-02-01 08:00:00")];
    expect(weekTable(events, globalization).rows.map(({ cells }) => ({ ...cells }))).toEqual([
      { date: "2019/02/01", event: "IN", clocking: "08:00" },
      { date: "2019/01/31", event: "OUT", clocking: "17:00" },
    ]);
  });
});

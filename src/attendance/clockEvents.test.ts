import { describe, expect, it } from "vitest";
import { globalization } from "../texts/labels";
import { clockRows } from "./clockEvents";

describe("the week's rows", () => {
  it("puts the newest event first", () => {
    const rows = clockRows(
      [
        { date: "2019-01-31", event: "Out", time: "2019-01-31 17:00:00" },
        { date: "2019-02-01", event: "In", time: "2019-02-01 08:00:00" },
      ],
      globalization,
    );
    expect(rows).toEqual([
      { date: "2019/02/01", event: "IN", clocking: "08:00" },
      { date: "2019/01/31", event: "OUT", clocking: "17:00" },
    ]);
  });

  it("keeps the reply's order for equal times and puts unreadable times last", () => {
    const rows = clockRows(
      [
        { date: "2019-03-10", event: "In", time: "bad" },
        { date: "2019-03-10", event: "Out", time: "2019-03-10 09:00:00" },
        { date: "2019-03-10", event: "In", time: "2019-03-10 09:00:00" },
        "not an event",
        { date: "2019-03-11", event: "In", time: "2019-03-11 07:59:00" },
      ],
      globalization,
    );
    expect(rows.map((r) => `${r.event} ${r.clocking}`)).toEqual([
      "IN 07:59",
      "OUT 09:00",
      "IN 09:00",
      "IN bad",
    ]);
  });

  it("orders and shows a time inside a skipped hour as the service wrote it", () => {
    // New York skips 02:00 to 03:00 on 10 March 2019
    const rows = clockRows(
      [
        { date: "2019-03-10", event: "In", time: "2019-03-10 02:30:00" },
        { date: "2019-03-10", event: "Out", time: "2019-03-10 03:15:00" },
        { date: "2019-03-10", event: "In", time: "2019-03-10 01:59:00" },
      ],
      globalization,
    );
    expect(rows.map((r) => `${r.event} ${r.clocking}`)).toEqual([
      "OUT 03:15",
      "IN 02:30",
      "IN 01:59",
    ]);
  });

  it("orders a time with a T, without seconds or with milliseconds among the others", () => {
    const rows = clockRows(
      [
        { date: "2019-03-10", event: "In", time: "2019-03-10T09:00" },
        { date: "2019-03-10", event: "Out", time: "2019-03-10 09:00:00.500" },
        { date: "2019-03-10", event: "Out", time: "2019-03-10 08:59:59" },
      ],
      globalization,
    );
    expect(rows.map((r) => `${r.event} ${r.clocking}`)).toEqual([
      "OUT 09:00",
      "IN 09:00",
      "OUT 08:59",
    ]);
  });
});

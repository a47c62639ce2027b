import { addDays, differenceInCalendarDays, getDay, getHours } from "date-fns";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { en } from "../texts/sets/en";
import { ms } from "../texts/sets/ms";
import { zhCN } from "../texts/sets/zhCN";
import { serviceDate } from "./dateTexts";
import { mondayFor, readAnchor, weekAnchorFor, weekDaysFrom, weekLine } from "./week";

const week = (opening: Date, anchor: number) => weekDaysFrom(mondayFor(opening, anchor));

describe("the week that holds the opening day", () => {
  it.each([
    // opening day (local), anchor, date line, startDate, endDate
    [new Date(2019, 2, 10, 9, 0), 4, "04 Mar 2019 - 10 Mar 2019", "2019-03-04", "2019-03-10"],
    [new Date(2019, 2, 11, 0, 0), 11, "11 Mar 2019 - 17 Mar 2019", "2019-03-11", "2019-03-17"],
    [new Date(2019, 0, 2, 23, 59), 0, "31 Dec 2018 - 06 Jan 2019", "2018-12-31", "2019-01-06"],
    [new Date(2019, 0, 28, 12, 0), 28, "28 Jan 2019 - 03 Feb 2019", "2019-01-28", "2019-02-03"],
    [new Date(2020, 1, 27, 8, 0), 24, "24 Feb 2020 - 01 Mar 2020", "2020-02-24", "2020-03-01"],
    [new Date(2018, 11, 31, 7, 0), 31, "31 Dec 2018 - 06 Jan 2019", "2018-12-31", "2019-01-06"],
    [new Date(2020, 2, 1, 18, 0), -5, "24 Feb 2020 - 01 Mar 2020", "2020-02-24", "2020-03-01"],
    // the two daylight-saving Sundays of Sydney in 2019
    [new Date(2019, 3, 7, 12, 0), 1, "01 Apr 2019 - 07 Apr 2019", "2019-04-01", "2019-04-07"],
    [new Date(2019, 9, 6, 12, 0), 0, "30 Sep 2019 - 06 Oct 2019", "2019-09-30", "2019-10-06"],
  ])("opened %s: anchor %i, %s", (opening, anchor, line, startDate, endDate) => {
    expect(weekAnchorFor(opening)).toBe(anchor);
    const days = week(opening, anchor);
    expect(weekLine(days, en)).toBe(line);
    expect(serviceDate(days[0] as Date)).toBe(startDate);
    expect(serviceDate(days[6] as Date)).toBe(endDate);
  });

  it("opened at any hour of a day, including around the clock change, gives the same week", () => {
    for (const hour of [0, 1, 3, 4, 12, 22, 23]) {
      const opening = new Date(2019, 2, 10, hour, 30);
      expect(weekLine(week(opening, weekAnchorFor(opening)), en)).toBe("04 Mar 2019 - 10 Mar 2019");
    }
  });
});

describe("the week's line in the language shown", () => {
  it.each([
    [ms, new Date(2026, 11, 30), "28 Dis 2026 - 03 Jan 2027"],
    [zhCN, new Date(2026, 11, 30), "2026年12月28日至2027年1月3日"],
    [zhCN, new Date(2019, 2, 10), "2019年3月4日至2019年3月10日"],
  ])("in %#, opened %s reads %s", (set, opening, line) => {
    expect(weekLine(week(opening, weekAnchorFor(opening)), set)).toBe(line);
  });
});

describe("stepping from the same opening month", () => {
  it.each([
    [new Date(2019, 0, 2), [-7, 0], ["24 Dec 2018 - 30 Dec 2018", "31 Dec 2018 - 06 Jan 2019"]],
    [new Date(2019, 0, 28), [35, 42], ["04 Feb 2019 - 10 Feb 2019", "11 Feb 2019 - 17 Feb 2019"]],
    [new Date(2019, 2, 10), [11, -3], ["11 Mar 2019 - 17 Mar 2019", "25 Feb 2019 - 03 Mar 2019"]],
  ])("opened %s", (opening, anchors, lines) => {
    anchors.forEach((anchor, i) => {
      expect(weekLine(week(opening, anchor), en)).toBe(lines[i]);
    });
  });

  it("every step moves exactly seven calendar days, to a Monday at local midnight", () => {
    const day = fc.date({
      min: new Date(1995, 0, 1),
      max: new Date(2040, 11, 31),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(day, fc.integer({ min: -80, max: 80 }), (opening, steps) => {
        const start = weekAnchorFor(opening);
        const here = mondayFor(opening, start);
        const there = mondayFor(opening, start + 7 * steps);
        expect(getDay(there)).toBe(1);
        expect(getHours(there)).toBe(0);
        expect(differenceInCalendarDays(there, here)).toBe(7 * steps);
        // the opening day lies in the week its anchor names
        const offset = differenceInCalendarDays(opening, here);
        expect(offset).toBeGreaterThanOrEqual(0);
        expect(offset).toBeLessThanOrEqual(6);
        expect(serviceDate(weekDaysFrom(there)[6] as Date)).toBe(serviceDate(addDays(there, 6)));
      }),
    );
  });
});

describe("reading the stored anchor", () => {
  it.each([
    ["4", 4],
    ["0", 0],
    ["-7", -7],
    ["35", 35],
    [" 42 ", 42],
    ["", undefined],
    ["abc", undefined],
    ["4.5", undefined],
    ["1e2", undefined],
    ["0x10", undefined],
    ["47abc", undefined],
    [null, undefined],
  ])("%j reads as %s", (text, anchor) => {
    expect(readAnchor(text)).toBe(anchor);
  });
});

// The zone projects start this file with TZ set; make sure it took.
const startedIn = (globalThis as { process?: { env: Record<string, string | undefined> } }).process
  ?.env.TZ;
it.runIf(startedIn)("runs in the zone it was started in", () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(startedIn);
});

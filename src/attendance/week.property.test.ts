import { describe, expect, it } from "vitest";
import {
  calendar,
  calendarDay,
  openings,
  type PlainDay,
  plainDayText,
  plainServiceDate,
} from "../testing/calendar";
import { anyText, fc } from "../testing/properties";
import { en } from "../texts/sets/en";
import { serviceDate } from "./dateTexts";
import { mondayFor, readAnchor, WEEK_STEP, weekAnchorFor, weekDaysFrom, weekLine } from "./week";

// The week view's dates against plain calendar arithmetic, in whatever zone
// the tests run (the tz projects run this file away from UTC as well).

const anchors = fc.integer({ min: -800, max: 800 });

describe("the week anchor", () => {
  it("names the Monday of the opening day's week, Sunday belonging to the week before", () => {
    fc.assert(
      fc.property(openings, (opening) => {
        const { year, month, day } = calendar(opening);
        const anchor = weekAnchorFor(opening);
        const monday = calendarDay(year, month, anchor);
        expect(monday.weekday).toBe(1);
        // The opening day is the Monday or one of the six days after it.
        const offset = calendarDay(year, month, day).serial - monday.serial;
        expect(offset).toBeGreaterThanOrEqual(0);
        expect(offset).toBeLessThan(7);
        expect(calendar(mondayFor(opening, anchor))).toEqual(monday.calendar);
      }),
      { numRuns: 500 },
    );
  });

  it("gives the opening month's 1st plus (anchor - 1) days, for any anchor", () => {
    fc.assert(
      fc.property(openings, anchors, (opening, anchor) => {
        const { year, month } = calendar(opening);
        const monday = mondayFor(opening, anchor);
        expect(calendar(monday)).toEqual(calendarDay(year, month, anchor).calendar);
      }),
      { numRuns: 500 },
    );
  });

  it("steps by exactly seven calendar days, and back again", () => {
    fc.assert(
      fc.property(openings, anchors, fc.boolean(), (opening, anchor, forward) => {
        const { year, month } = calendar(opening);
        const next = anchor + (forward ? WEEK_STEP : -WEEK_STEP);
        const from = calendarDay(year, month, anchor);
        expect(calendarDay(year, month, next).serial - from.serial).toBe(forward ? 7 : -7);
        expect(calendar(mondayFor(opening, next))).toEqual(calendarDay(year, month, next).calendar);
      }),
      { numRuns: 300 },
    );
  });

  it("shows the seven days Monday to Sunday, as the request and the date line give them", () => {
    fc.assert(
      fc.property(openings, anchors, (opening, anchor) => {
        const { year, month } = calendar(opening);
        const days = weekDaysFrom(mondayFor(opening, anchor));
        const wanted = Array.from({ length: 7 }, (_, i) => calendarDay(year, month, anchor + i));
        expect(days.map(calendar)).toEqual(wanted.map((d) => d.calendar));
        expect(days.map(serviceDate)).toEqual(wanted.map(plainServiceDate));
        const [first, last] = [wanted[0], wanted[6]] as [PlainDay, PlainDay];
        expect(weekLine(days, en)).toBe(`${plainDayText(first)} - ${plainDayText(last)}`);
      }),
      { numRuns: 300 },
    );
  });
});

describe("the stored anchor", () => {
  it("reads back every whole number written", () => {
    fc.assert(
      fc.property(fc.oneof(anchors, fc.maxSafeInteger(), fc.integer()), (anchor) => {
        expect(readAnchor(String(anchor))).toBe(anchor);
      }),
    );
  });

  it("reads anything else as no anchor, without failing", () => {
    const stored = fc.oneof(
      anyText(12),
      fc.string({ unit: fc.constantFrom(..."+-0179 .e\t"), maxLength: 8 }),
      fc.jsonValue().map((v) => JSON.stringify(v) ?? ""),
      fc.constantFrom("NaN", "Infinity", "1e3", "0x10", "4.5", "9007199254740993", "", " 4 "),
    );
    fc.assert(
      fc.property(stored, (text) => {
        const anchor = readAnchor(text);
        if (anchor === undefined) return;
        expect(Number.isSafeInteger(anchor)).toBe(true);
        expect(text.trim()).toMatch(/^[+-]?\d+$/);
        expect(anchor).toBe(Number(text.trim()));
      }),
      { numRuns: 500 },
    );
  });
});

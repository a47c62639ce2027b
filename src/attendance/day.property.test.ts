import { describe, expect, it } from "vitest";
import {
  calendar,
  calendarDay,
  openings,
  plainDayText,
  plainServiceDate,
  WEEKDAYS,
} from "../testing/calendar";
import { anyText, fc } from "../testing/properties";
import { en } from "../texts/sets/en";
import { dayText, readDayText, serviceDate } from "./dateTexts";
import { dateLine, stepDay } from "./day";

// The day view's stepping against plain calendar arithmetic, in whatever zone
// the tests run (the tz projects run this file away from UTC as well).

const steps = fc.integer({ min: -800, max: 800 });

describe("stepping the shown day", () => {
  it("moves the stored day by whole calendar days, across months, years and clock changes", () => {
    fc.assert(
      fc.property(openings, steps, (shown, days) => {
        const { year, month, day } = calendar(shown);
        const stored = dayText(shown);
        expect(stored).toBe(plainDayText(calendarDay(year, month, day)));

        const next = stepDay(stored, days, new Date(2000, 0, 1));
        const wanted = calendarDay(year, month, day + days);
        expect(calendar(next)).toEqual(wanted.calendar);
        expect(dayText(next)).toBe(plainDayText(wanted));
        expect(serviceDate(next)).toBe(plainServiceDate(wanted));
        expect(dateLine(next, en)).toBe(`${plainDayText(wanted)} - ${WEEKDAYS[wanted.weekday]}`);
      }),
      { numRuns: 500 },
    );
  });

  it("one day back and one forward is the day it was", () => {
    fc.assert(
      fc.property(openings, (shown) => {
        const stored = dayText(shown);
        const there = dayText(stepDay(stored, 1, shown));
        expect(dayText(stepDay(there, -1, shown))).toBe(stored);
      }),
    );
  });

  it("reads back every day text written", () => {
    fc.assert(
      fc.property(openings, (shown) => {
        const read = readDayText(dayText(shown));
        expect(read && calendar(read)).toEqual(calendar(shown));
      }),
    );
  });

  it.each(["01 Jan 19", "1 Jan 2019", "01 Jan 20190", "01 jan 2019", "01  Jan 2019"])(
    "%j is not a stored day: the step goes from the opening day",
    (text) => {
      expect(readDayText(text)).toBeUndefined();
      expect(dayText(stepDay(text, 1, new Date(2019, 2, 5, 9)))).toBe("06 Mar 2019");
    },
  );

  it("steps from the opening day when the stored text is not a day, without failing", () => {
    const stored = fc.oneof(
      anyText(14),
      fc.string({ unit: fc.constantFrom(..."0123 JanFebDec-/"), maxLength: 12 }),
      fc.constantFrom("", "31 Feb 2019", "00 Jan 2019", "1 Jan 2019", "01 jan 2019", "01 Jan 19"),
    );
    fc.assert(
      fc.property(stored, openings, steps, (text, opening, days) => {
        const read = readDayText(text);
        const from = read ?? opening;
        const { year, month, day } = calendar(from);
        expect(calendar(stepDay(text, days, opening))).toEqual(
          calendarDay(year, month, day + days).calendar,
        );
        // Only a text in the very form written is read as a day.
        if (read) expect(dayText(read)).toBe(text.trim());
      }),
      { numRuns: 500 },
    );
  });
});

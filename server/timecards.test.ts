import { describe, expect, it } from "vitest";
import { type ClockEvent, crossesMidnight, pairShifts, workMinutes } from "./timecards";

let nextId = 1;
const ev = (staffId: string, event: "In" | "Out", time: string): ClockEvent => ({
  id: nextId++,
  staffId,
  event,
  time,
});
const pairs = (events: ClockEvent[], zone = "UTC") =>
  pairShifts(events, zone).map((s) => [s.staffId, s.timeIn, s.timeOut]);

describe("pairing clock events into shifts", () => {
  it("holds a clock out to the 24 hours that really passed in the hotel's zone", () => {
    // 24 h 30 min on the clock face, but 23 h 30 min of real time in London, the clocks gone forward.
    const events = [ev("1", "In", "2026-03-28 06:00:00"), ev("1", "Out", "2026-03-29 06:30:00")];
    expect(pairs(events, "Europe/London")).toEqual([
      ["1", "2026-03-28 06:00:00", "2026-03-29 06:30:00"],
    ]);
    expect(pairs(events, "Asia/Kuala_Lumpur")).toEqual([["1", "2026-03-28 06:00:00", null]]);
  });

  it.each([
    [
      "an in and its out",
      [ev("1", "In", "2019-03-06 08:00:00"), ev("1", "Out", "2019-03-06 17:00:00")],
      [["1", "2019-03-06 08:00:00", "2019-03-06 17:00:00"]],
    ],
    [
      "an in with no out yet",
      [ev("1", "In", "2019-03-06 08:00:00")],
      [["1", "2019-03-06 08:00:00", null]],
    ],
    [
      "events that arrive out of order",
      [ev("1", "Out", "2019-03-07 06:00:00"), ev("1", "In", "2019-03-06 22:00:00")],
      [["1", "2019-03-06 22:00:00", "2019-03-07 06:00:00"]],
    ],
    [
      "a second in before any out: the first has no out",
      [
        ev("1", "In", "2019-03-06 08:00:00"),
        ev("1", "In", "2019-03-06 13:00:00"),
        ev("1", "Out", "2019-03-06 17:00:00"),
      ],
      [
        ["1", "2019-03-06 08:00:00", null],
        ["1", "2019-03-06 13:00:00", "2019-03-06 17:00:00"],
      ],
    ],
    ["an out with no in before it", [ev("1", "Out", "2019-03-06 08:00:00")], []],
    [
      "a second out: only the first closes the shift",
      [
        ev("1", "In", "2019-03-06 08:00:00"),
        ev("1", "Out", "2019-03-06 12:00:00"),
        ev("1", "Out", "2019-03-06 17:00:00"),
      ],
      [["1", "2019-03-06 08:00:00", "2019-03-06 12:00:00"]],
    ],
    [
      "an out more than a day later: the out was forgotten",
      [ev("1", "In", "2019-03-06 08:00:00"), ev("1", "Out", "2019-03-07 08:00:01")],
      [["1", "2019-03-06 08:00:00", null]],
    ],
    [
      "two staff members interleaved",
      [
        ev("1", "In", "2019-03-06 08:00:00"),
        ev("2", "In", "2019-03-06 09:00:00"),
        ev("1", "Out", "2019-03-06 16:00:00"),
        ev("2", "Out", "2019-03-06 18:00:00"),
      ],
      [
        ["1", "2019-03-06 08:00:00", "2019-03-06 16:00:00"],
        ["2", "2019-03-06 09:00:00", "2019-03-06 18:00:00"],
      ],
    ],
  ])("%s", (_, events, expected) => {
    expect(pairs(events)).toEqual(expected);
  });

  it.each([
    [
      "an in inside it pairs with the events after it, not the approved out",
      ["In", "2019-03-06 10:00:00"],
      [
        ["1", "2019-03-06 08:00:00", "2019-03-06 17:00:00"],
        ["1", "2019-03-06 10:00:00", null],
      ],
    ],
    [
      "an out inside it belongs to no shift",
      ["Out", "2019-03-06 10:00:00"],
      [["1", "2019-03-06 08:00:00", "2019-03-06 17:00:00"]],
    ],
    [
      "an in at the same second opens a shift of its own",
      ["In", "2019-03-06 08:00:00"],
      [
        ["1", "2019-03-06 08:00:00", "2019-03-06 17:00:00"],
        ["1", "2019-03-06 08:00:00", null],
      ],
    ],
  ] as const)("an approved shift keeps its out: %s", (_, [event, time], expected) => {
    const clockIn = ev("1", "In", "2019-03-06 08:00:00");
    const clockOut = ev("1", "Out", "2019-03-06 17:00:00");
    const events = [clockIn, clockOut, ev("1", event, time)];
    const shifts = pairShifts(events, "UTC", new Map([[clockIn.id, clockOut.id]]));
    expect(shifts.map((s) => [s.staffId, s.timeIn, s.timeOut])).toEqual(expected);
  });
});

describe("timecard cells", () => {
  const shift = (timeIn: string, timeOut: string | null) => ({
    inId: 1,
    staffId: "1",
    timeIn,
    timeOut,
  });

  it.each([
    ["a day shift", shift("2019-03-06 08:00:00", "2019-03-06 17:00:00"), 60, 0, 480, "N"],
    ["a night over midnight", shift("2019-03-06 22:00:00", "2019-03-07 06:15:00"), 30, 0, 465, "Y"],
    ["over the year's end", shift("2018-12-31 23:00:00", "2019-01-01 01:00:00"), 0, 15, 105, "Y"],
    [
      "break and adjustment longer than the shift",
      shift("2019-03-06 08:00:00", "2019-03-06 08:30:00"),
      45,
      0,
      0,
      "N",
    ],
    ["seconds dropped", shift("2019-03-06 08:00:30", "2019-03-06 09:00:00"), 0, 0, 59, "N"],
    ["no clock out", shift("2019-03-06 08:00:00", null), 30, 0, 0, "N"],
  ])("%s", (_, s, breakMinutes, deduction, minutes, crossover) => {
    expect(workMinutes(s, breakMinutes, deduction, "UTC")).toBe(minutes);
    expect(crossesMidnight(s)).toBe(crossover);
  });

  // London's clocks go back an hour on 25 October 2026 and forward on 29 March 2026.
  it.each([
    ["a night the clocks go back", shift("2026-10-25 00:30:00", "2026-10-25 06:30:00"), 420],
    ["a night the clocks go forward", shift("2026-03-29 00:30:00", "2026-03-29 06:30:00"), 300],
  ])("%s counts the time that really passed in the hotel's zone", (_, s, minutes) => {
    expect(workMinutes(s, 0, 0, "Europe/London")).toBe(minutes);
    expect(workMinutes(s, 0, 0, "Asia/Kuala_Lumpur")).toBe(360);
  });
});

import { describe, expect, it } from "vitest";
import {
  type CorrectionFields,
  type CorrectionLimit,
  checkCorrection,
  correctionLimit,
  correctionOf,
  fieldsOf,
} from "./correction";

const fields = (
  breakHours: string,
  breakMinutes: string,
  deductionHours = "0",
  deductionMinutes = "0",
): CorrectionFields => ({ breakHours, breakMinutes, deductionHours, deductionMinutes });

// A shift of 8 hours (480 minutes), an open card measured up to now, or one whose times cannot be read.
const shift = (minutes: number): CorrectionLimit => ({ minutes, upTo: "out" });
const sinceIn = (minutes: number): CorrectionLimit => ({ minutes, upTo: "now" });
const SHIFT = shift(480);
const OPEN = undefined;

describe("the correction's checks", () => {
  it.each([
    ["break and deduction within the shift", fields("0", "45", "0", "15"), SHIFT, [45, 15]],
    ["minutes past 59 count as minutes", fields("0", "90"), SHIFT, [90, 0]],
    ["empty fields count as 0", fields("", "", "", ""), SHIFT, [0, 0]],
    ["blanks around a number", fields(" 1 ", "05 "), SHIFT, [65, 0]],
    ["break and deduction filling the whole shift", fields("7", "0", "1", "0"), SHIFT, [420, 60]],
    ["a long break where the times cannot be read", fields("9", "0"), OPEN, [540, 0]],
    ["a plus sign", fields("+1", "0"), SHIFT, [60, 0]],
    ["a negative break hour", fields("-1", "0"), SHIFT, "negative"],
    ["negative break minutes", fields("0", "-5"), SHIFT, "negative"],
    [
      "a negative deduction, even on an open timecard",
      fields("0", "0", "0", "-1"),
      OPEN,
      "negative",
    ],
    ["minus zero", fields("-0", "0"), SHIFT, "negative"],
    ["one minute longer than the shift", fields("7", "1", "1", "0"), SHIFT, "longerThanShift"],
    ["a break alone longer than the shift", fields("8", "1"), SHIFT, "longerThanShift"],
    ["a break on a shift of no length", fields("0", "1"), shift(0), "longerThanShift"],
    [
      "an open card, one minute past the time since IN",
      fields("1", "0", "0", "31"),
      sinceIn(90),
      "longerThanSinceIn",
    ],
    ["an open card within the time since IN", fields("1", "30"), sinceIn(90), [90, 0]],
    ["a part minute", fields("0", "1.5"), SHIFT, "notWhole"],
    ["a word", fields("one", "0"), SHIFT, "notWhole"],
    ["a number too big to count", fields("9".repeat(20), "0"), OPEN, "notWhole"],
    // the first field that cannot be right decides
    ["a negative before a word", fields("-1", "x"), SHIFT, "negative"],
    ["a word before a negative", fields("x", "-1"), SHIFT, "notWhole"],
  ])("%s", (_case, input, shift, expected) => {
    const check = checkCorrection(input, shift);
    if (typeof expected === "string") expect(check).toEqual({ ok: false, problem: expected });
    else
      expect(check).toEqual({ ok: true, breakMinutes: expected[0], deductionMinutes: expected[1] });
  });
});

describe("a timecard in the editor", () => {
  it("shows name, IN and OUT and starts from its minutes, split into hours and minutes", () => {
    const correction = correctionOf({
      TCD_ID: 7,
      staff_fullname: "Nur Aini O'Neil",
      TCD_Time_In: "2019-03-05 22:00:00",
      TCD_Time_Out: "2019-03-06 06:15:00",
      TCD_Crossover_Day: "Y",
      TCD_Break_Time: "75",
      TCD_Deduction_Time: 10,
    });
    expect(correction).toEqual({
      id: "7",
      name: "Nur Aini O'Neil",
      timeIn: "22:00",
      timeOut: "06:15 (+1)",
      breakMinutes: 75,
      deductionMinutes: 10,
      // the time that passed on the phone's clocks
      shiftMinutes: 495,
      open: false,
      clockIn: "2019-03-05 22:00:00",
      rejected: false,
    });
    expect(fieldsOf(75, 10)).toEqual(fields("1", "15", "0", "10"));
  });

  it("has no shift length while the timecard is open, and starts unreadable minutes at 0", () => {
    expect(
      correctionOf({ TCD_Time_In: "2019-03-10 08:00:00", TCD_Time_Out: null, TCD_Break_Time: "x" }),
    ).toMatchObject({ timeOut: "-", shiftMinutes: undefined, open: true, breakMinutes: 0 });
  });

  it.each([
    [
      "closed: its shift",
      "2019-03-10 16:00:00",
      new Date(2019, 2, 10, 9, 0),
      { minutes: 480, upTo: "out" },
    ],
    ["open: up to now", null, new Date(2019, 2, 10, 9, 15), { minutes: 75, upTo: "now" }],
    ["open, across midnight", null, new Date(2019, 2, 11, 1, 0), { minutes: 1020, upTo: "now" }],
    ["open for days: one day", null, new Date(2019, 2, 14, 8, 0), { minutes: 1440, upTo: "now" }],
    [
      "open, the phone before IN: nothing",
      null,
      new Date(2019, 2, 10, 7, 0),
      { minutes: 0, upTo: "now" },
    ],
  ] as const)("limits break and deduction of a card %s", (_case, timeOut, now, limit) => {
    const correction = correctionOf({ TCD_Time_In: "2019-03-10 08:00:00", TCD_Time_Out: timeOut });
    expect(correctionLimit(correction, now)).toEqual(limit);
  });

  it("has no limit where IN cannot be read", () => {
    const correction = correctionOf({ TCD_Time_In: "soon", TCD_Time_Out: null });
    expect(correctionLimit(correction, new Date(2019, 2, 10, 9, 0))).toBeUndefined();
  });
});

describe("the time out of an open timecard", () => {
  const now = new Date(2019, 2, 5, 10, 0);
  const open = (clockIn: string) =>
    correctionOf({ TCD_ID: 9, TCD_Time_In: clockIn, TCD_Time_Out: null });
  const check = (clockIn: string, timeOut: string, breakMinutes = "0") =>
    checkCorrection(
      { ...fields("0", breakMinutes, "0", "0"), timeOut },
      correctionLimit(open(clockIn), now),
      { clockIn, now },
    );

  it.each([
    ["a date-and-time field's value", "2019-03-05T09:30", "2019-03-05 09:30:00"],
    ["a space and seconds", "2019-03-05 09:30:15", "2019-03-05 09:30:15"],
    ["now itself", "2019-03-05T10:00", "2019-03-05 10:00:00"],
  ])("takes %s", (_, timeOut, sent) => {
    expect(check("2019-03-05 07:45:00", timeOut)).toEqual({
      ok: true,
      breakMinutes: 0,
      deductionMinutes: 0,
      timeOut: sent,
    });
  });

  it.each([
    ["not a date", "half past nine", "timeOutNotDate"],
    ["a day that does not exist", "2019-02-30T09:30", "timeOutNotDate"],
    ["before the IN", "2019-03-05T07:00", "timeOutBeforeIn"],
    ["at the IN", "2019-03-05T07:45", "timeOutBeforeIn"],
    ["after now", "2019-03-05T10:01", "timeOutAfterNow"],
  ])("refuses %s", (_, timeOut, problem) => {
    expect(check("2019-03-05 07:45:00", timeOut)).toEqual({ ok: false, problem });
  });

  it("refuses more than a day after the IN, and takes a day exactly", () => {
    expect(check("2019-03-03 08:00:00", "2019-03-04T08:01")).toEqual({
      ok: false,
      problem: "timeOutTooLate",
    });
    expect(check("2019-03-03 08:00:00", "2019-03-04T08:00")).toMatchObject({ ok: true });
  });

  it("holds break and deduction to the shift the time out closes", () => {
    expect(check("2019-03-05 07:45:00", "2019-03-05T08:15", "31")).toEqual({
      ok: false,
      problem: "longerThanShift",
    });
    expect(check("2019-03-05 07:45:00", "2019-03-05T08:15", "30")).toMatchObject({ ok: true });
  });

  it("leaves the timecard open when the field is empty", () => {
    expect(check("2019-03-05 07:45:00", "")).toEqual({
      ok: true,
      breakMinutes: 0,
      deductionMinutes: 0,
    });
  });
});

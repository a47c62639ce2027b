import { describe, expect, it } from "vitest";
import { dateText, dateTimeText, parseDate, parseDateTime } from "./times";

describe("time texts", () => {
  it.each([
    "2019-03-06 08:00:00",
    "2020-02-29 23:59:59",
    "2000-02-29 00:00:00",
    "0001-01-01 00:00:00",
    "9999-12-31 23:59:59",
  ])("takes %s", (text) => {
    expect(dateTimeText(text)).toBe(text);
    expect(dateText(text.slice(0, 10))).toBe(text.slice(0, 10));
  });

  it.each([
    ["a day February does not have", "2019-02-29 08:00:00"],
    ["a century that is no leap year", "1900-02-29 08:00:00"],
    ["day 31 of a 30-day month", "2019-04-31 08:00:00"],
    ["month 13", "2019-13-01 08:00:00"],
    ["month 0", "2019-00-10 08:00:00"],
    ["day 0", "2019-03-00 08:00:00"],
    ["hour 24", "2019-03-06 24:00:00"],
    ["minute 60", "2019-03-06 08:60:00"],
    ["second 60", "2019-03-06 08:00:60"],
    ["year 0", "0000-01-01 08:00:00"],
    ["no leading zeros", "2019-3-6 8:00:00"],
    ["a T between date and time", "2019-03-06T08:00:00"],
    ["a zone after it", "2019-03-06 08:00:00Z"],
    ["digits of another script", "٢٠١٩-03-06 08:00:00"],
    ["a blank at the end", "2019-03-06 08:00:00 "],
    ["a number", 20190306],
  ])("refuses %s", (_, text) => {
    expect(dateTimeText(text)).toBeUndefined();
    expect(parseDateTime(text)).toBeNull();
  });

  it("reads a date-time as that moment of the local clock", () => {
    expect(parseDateTime("2019-03-06 08:09:10")).toEqual(new Date(2019, 2, 6, 8, 9, 10));
    expect(parseDate("0050-06-01")?.getFullYear()).toBe(50);
  });
});

import { describe, expect, it } from "vitest";
import { globalization } from "../texts/labels";
import { ms } from "../texts/sets/ms";
import { clockDateCell, durationCell, eventCell, timeCell, timeOutCell } from "./cells";

describe("minutes as HH:MM", () => {
  it.each([
    [0, "00:00"],
    [45, "00:45"],
    [545, "09:05"],
    [1439, "23:59"],
    [60, "01:00"],
    [6000, "100:00"],
    ["545", "09:05"],
    ["0", "00:00"],
    [" 45 ", "00:45"],
    [45.7, "00:45"],
    [-30, "-00:30"],
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["abc", ""],
    [Number.NaN, ""],
  ])("%j gives %j", (minutes, cell) => {
    expect(durationCell(minutes)).toBe(cell);
  });
});

describe("times of day", () => {
  it.each([
    ["2019-01-31 17:00:00", "17:00"],
    ["2019-01-31T08:05:09", "08:05"],
    ["2019-03-10 23:59:59", "23:59"],
    ["2019-03-10 00:00:00", "00:00"],
    ["2019-01-31 17:00", "17:00"],
    // inside the hour a daylight-saving change skips, in New York and in Sydney
    ["2019-03-10 02:30:00", "02:30"],
    ["2019-03-10T02:00:00", "02:00"],
    ["2019-10-06 02:45:00", "02:45"],
    ["2019-11-03 01:30:00", "01:30"],
    ["2019-02-30 08:00:00", "2019-02-30 08:00:00"],
    ["2019-01-31 24:00:00", "2019-01-31 24:00:00"],
    [null, "-"],
    [undefined, "-"],
    ["", "-"],
    ["not a time", "not a time"],
  ])("%j gives %j", (value, cell) => {
    expect(timeCell(value)).toBe(cell);
  });

  it("gives each date the same answer however often and after however many others it is read", () => {
    const year = Array.from({ length: 400 }, (_, i) => {
      const day = new Date(Date.UTC(2019, 0, 1 + i)).toISOString().slice(0, 10);
      return `${day} 09:30:00`;
    });
    for (const round of [1, 2]) {
      for (const value of year) expect(timeCell(value), `${value}, round ${round}`).toBe("09:30");
      expect(timeCell("2019-02-30 08:00:00")).toBe("2019-02-30 08:00:00");
      expect(timeCell("2020-02-29 08:00:00")).toBe("08:00");
    }
  });

  it.each([
    ["2019-02-01 02:15:00", "Y", "02:15 (+1)"],
    ["2019-02-01 17:15:00", "N", "17:15"],
    ["2019-03-10 02:15:00", "Y", "02:15 (+1)"],
    ["2019-02-01 17:15:00", undefined, "17:15"],
    [null, "Y", "-"],
    [undefined, "N", "-"],
  ])("time out %j with crossover %j gives %j", (timeOut, crossover, cell) => {
    expect(timeOutCell(timeOut, crossover)).toBe(cell);
  });
});

describe("the week table's cells", () => {
  it.each([
    ["2019-02-01", "2019/02/01"],
    ["2019-03-10", "2019/03/10"],
    ["junk", "junk"],
  ])("date %j gives %j", (date, cell) => {
    expect(clockDateCell(date)).toBe(cell);
  });

  it.each([
    ["In", "IN", "MASUK"],
    ["Out", "OUT", "KELUAR"],
    ["in", "in", "in"],
    ["toString", "toString", "toString"],
  ])("event %j gives %j, in Malay %j", (event, cell, malay) => {
    expect(eventCell(event, globalization)).toBe(cell);
    expect(eventCell(event, ms.globalization)).toBe(malay);
  });
});

import { addDays, differenceInCalendarDays, getHours } from "date-fns";
import { describe, expect, it } from "vitest";
import { en } from "../texts/sets/en";
import { ms } from "../texts/sets/ms";
import { zhCN } from "../texts/sets/zhCN";
import { dayText, readDayText, serviceDate, shownDayText } from "./dateTexts";
import { dateLine, stepDay } from "./day";

describe("the date line", () => {
  it.each([
    [new Date(2018, 11, 31, 8, 0), "31 Dec 2018 - Monday"],
    [new Date(2019, 2, 5, 23, 59), "05 Mar 2019 - Tuesday"],
    [new Date(2020, 2, 1, 0, 0), "01 Mar 2020 - Sunday"],
    [new Date(2019, 2, 10, 12, 0), "10 Mar 2019 - Sunday"],
  ])("%s reads %s", (day, line) => {
    expect(dateLine(day, en)).toBe(line);
  });

  it.each([
    [ms, new Date(2026, 11, 30, 9, 0), "30 Dis 2026 - Rabu"],
    [ms, new Date(2019, 7, 5, 9, 0), "05 Ogo 2019 - Isnin"],
    [zhCN, new Date(2026, 11, 30, 9, 0), "2026年12月30日 星期三"],
    [zhCN, new Date(2019, 2, 5, 23, 59), "2019年3月5日 星期二"],
  ])("in %#, written in the language shown: %s reads %s", (set, day, line) => {
    expect(dateLine(day, set)).toBe(line);
  });

  it("falls back to the English day where the phone's calendar does not know the language", () => {
    const day = new Date(2019, 2, 5, 9, 0);
    expect(dateLine(day, { ...ms, lang: "xx-unknown" })).toBe("05 Mar 2019 - Selasa");
    expect(shownDayText(new Date(Number.NaN), "zh-CN")).toBe("");
    expect(shownDayText(new Date(Number.NaN), "en")).toBe("");
  });

  it("names every month by its English abbreviation", () => {
    const months = Array.from({ length: 12 }, (_, m) => dayText(new Date(2019, m, 1)).slice(3, 6));
    expect(months).toEqual("Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec".split(" "));
  });
});

describe("stepping a stored day", () => {
  const fallback = new Date(2019, 2, 5, 9, 30);
  it.each([
    ["31 Dec 2018", 1, "01 Jan 2019 - Tuesday", "2019-01-01"],
    ["01 Jan 2019", -1, "31 Dec 2018 - Monday", "2018-12-31"],
    ["01 Mar 2020", -1, "29 Feb 2020 - Saturday", "2020-02-29"],
    ["28 Feb 2019", 1, "01 Mar 2019 - Friday", "2019-03-01"],
    // daylight-saving days: New York 10 Mar and 3 Nov 2019, Sydney 7 Apr and 6 Oct 2019
    ["10 Mar 2019", 1, "11 Mar 2019 - Monday", "2019-03-11"],
    ["11 Mar 2019", -1, "10 Mar 2019 - Sunday", "2019-03-10"],
    ["03 Nov 2019", 1, "04 Nov 2019 - Monday", "2019-11-04"],
    ["07 Apr 2019", -1, "06 Apr 2019 - Saturday", "2019-04-06"],
    ["06 Oct 2019", 1, "07 Oct 2019 - Monday", "2019-10-07"],
  ])("%s stepped by %i gives %s", (stored, days, line, searchDate) => {
    const day = stepDay(stored, days, fallback);
    expect(dateLine(day, en)).toBe(line);
    expect(serviceDate(day)).toBe(searchDate);
    expect(readDayText(dayText(day))?.getTime()).toBe(day.getTime());
  });

  it.each([null, "", "garbage", "32 Mar 2019", "05 März 2019", "2019-03-05"])(
    "a stored %j that is not a day steps from the fallback",
    (stored) => {
      expect(dayText(stepDay(stored, 1, fallback))).toBe("06 Mar 2019");
    },
  );

  it("reads back every day of two years as the same local day, stepping one day at a time", () => {
    let text = "31 Dec 2018";
    for (let i = 0; i < 731; i += 1) {
      const next = stepDay(text, 1, fallback);
      expect(differenceInCalendarDays(next, readDayText(text) as Date)).toBe(1);
      expect(getHours(next)).toBe(0);
      text = dayText(next);
    }
    expect(text).toBe("31 Dec 2020");
    expect(dayText(addDays(new Date(2018, 11, 31), 731))).toBe(text);
  });
});

import { describe, expect, it } from "vitest";
import { clockWindow } from "./clockWindow";

describe("the window of clock times taken", () => {
  it.each([
    // 02:00 UTC is 10:00 in Kuala Lumpur and 22:00 the evening before in New York (summer time).
    ["Asia/Kuala_Lumpur", "2030-02-22 10:00:00", "2030-03-22 10:10:00"],
    ["America/New_York", "2030-02-21 22:00:00", "2030-03-21 22:10:00"],
    ["UTC", "2030-02-22 02:00:00", "2030-03-22 02:10:00"],
  ])("runs from a month back to ten minutes ahead of the clock in %s", (zone, earliest, latest) => {
    expect(clockWindow(new Date(Date.UTC(2030, 2, 22, 2, 0, 0)), zone)).toEqual({
      earliest,
      latest,
    });
  });

  it("goes back to a shorter month's last day", () => {
    expect(clockWindow(new Date(Date.UTC(2030, 2, 31, 12, 0, 0)), "UTC").earliest).toBe(
      "2030-02-28 12:00:00",
    );
  });

  it("crosses a year and midnight", () => {
    expect(clockWindow(new Date(Date.UTC(2030, 0, 15, 23, 55, 0)), "UTC")).toEqual({
      earliest: "2029-12-15 23:55:00",
      latest: "2030-01-16 00:05:00",
    });
  });
});

import { describe, expect, it } from "vitest";
import { covers, rowWindow, UNMEASURED_ROWS, WINDOW_FROM } from "./windowRows";

const view = (scrolled: number, viewHeight = 400, rowHeight = 40) => ({
  scrolled,
  viewHeight,
  rowHeight,
});

describe("the rows built of a long list", () => {
  it.each([
    ["a short list, whole", WINDOW_FROM, view(5_000), { first: 0, end: WINDOW_FROM }],
    ["nothing measured yet: the first rows", 1_000, null, { first: 0, end: UNMEASURED_ROWS }],
    [
      "a view without height: the first rows",
      1_000,
      view(0, 0),
      { first: 0, end: UNMEASURED_ROWS },
    ],
    // 10 rows in view, a screenful (at least 10) beyond each edge, plus one step.
    ["at the top", 1_000, view(0), { first: 0, end: 38 }],
    ["scrolled 100 rows down", 1_000, view(4_000), { first: 88, end: 126 }],
    ["at the end", 1_000, view(39_600), { first: 970, end: 1_000 }],
    ["scrolled past the end (a bounce)", 1_000, view(80_000), { first: 970, end: 1_000 }],
  ])("%s", (_, count, geometry, expected) => {
    expect(rowWindow(count, geometry)).toEqual(expected);
  });

  it("always covers the rows in view, wherever the list is scrolled", () => {
    for (let scrolled = 0; scrolled <= 40_000; scrolled += 37) {
      const { first, end } = rowWindow(1_000, view(scrolled));
      const top = Math.floor(scrolled / 40);
      expect(first).toBeLessThanOrEqual(top);
      expect(end).toBeGreaterThanOrEqual(Math.min(1_000, top + 10));
      expect(end - first).toBeLessThanOrEqual(60);
    }
  });
});

describe("when the rows built are moved", () => {
  it.each([
    ["at the top, the rows built from the first", { first: 0, end: 38 }, view(0), true],
    ["scrolled within the spare rows", { first: 0, end: 38 }, view(400), true],
    ["scrolled into the last spare rows", { first: 0, end: 38 }, view(1_000), false],
    ["at the end, the rows built to the last", { first: 970, end: 1_000 }, view(39_600), true],
    ["above the rows built", { first: 88, end: 126 }, view(3_400), false],
  ])("%s: kept %s", (_, shown, geometry, kept) => {
    expect(covers(shown, 1_000, geometry)).toBe(kept);
  });

  it("never moves them once they cover the view: no two windows take turns at the end", () => {
    for (let scrolled = 0; scrolled <= 40_000; scrolled += 53) {
      const geometry = view(scrolled);
      expect(covers(rowWindow(1_000, geometry), 1_000, geometry)).toBe(true);
    }
  });
});

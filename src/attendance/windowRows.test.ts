import { describe, expect, it } from "vitest";
import {
  covers,
  fillsView,
  rowWindow,
  UNMEASURED_ROWS,
  viewWindow,
  WINDOW_FROM,
} from "./windowRows";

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
    ["a screenful still to spare below", { first: 0, end: 38 }, view(720), true],
    ["less than a screenful to spare below", { first: 0, end: 38 }, view(760), false],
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

  it("keeps a window only while a scroll of one more screen still finds its rows built", () => {
    for (let from = 0; from <= 40_000; from += 211) {
      const shown = rowWindow(1_000, view(from));
      for (let scrolled = Math.max(0, from - 2_000); scrolled <= from + 2_000; scrolled += 13) {
        if (!covers(shown, 1_000, view(scrolled))) continue;
        for (const step of [-400, 400]) {
          const after = Math.min(39_600, Math.max(0, scrolled + step));
          const top = Math.floor(after / 40);
          const bottom = Math.ceil((after + 400) / 40);
          expect(shown.first <= top && shown.end >= bottom, `${from} ${scrolled} ${step}`).toBe(
            true,
          );
        }
      }
    }
  });
});

describe("whether the rows built fill the view for the next frame", () => {
  it.each([
    ["into the last spare rows, still filled", { first: 0, end: 38 }, view(1_000), true],
    ["one row to spare below", { first: 0, end: 38 }, view(1_080), true],
    ["the view's last row not built", { first: 0, end: 38 }, view(1_120), false],
    ["one row to spare above", { first: 88, end: 126 }, view(3_560), true],
    ["the view's first row not built", { first: 88, end: 126 }, view(3_400), false],
    ["at the end, the rows built to the last", { first: 970, end: 1_000 }, view(39_600), true],
  ])("%s", (_, shown, geometry, filled) => {
    expect(fillsView(shown, 1_000, geometry)).toBe(filled);
  });
});

describe("the rows built at once after a jump", () => {
  it.each([
    ["at the top", view(0), { first: 0, end: 12 }],
    ["scrolled 100 rows down", view(4_000), { first: 98, end: 112 }],
    ["part of a row scrolled out", view(4_020), { first: 98, end: 112 }],
    ["at the end", view(39_600), { first: 988, end: 1_000 }],
    ["scrolled past the end (a bounce)", view(80_000), { first: 988, end: 1_000 }],
  ])("%s", (_, geometry, expected) => {
    const shown = viewWindow(1_000, geometry);
    expect(shown).toEqual(expected);
    expect(fillsView(shown, 1_000, geometry)).toBe(true);
  });

  it("are the first rows while nothing is measured, and a short list whole", () => {
    expect(viewWindow(1_000, null)).toEqual({ first: 0, end: UNMEASURED_ROWS });
    expect(viewWindow(WINDOW_FROM, view(2_000))).toEqual({ first: 0, end: WINDOW_FROM });
  });
});

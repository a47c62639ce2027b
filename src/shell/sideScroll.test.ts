import { describe, expect, it } from "vitest";
import { sideScrollOf } from "./sideScroll";

describe("where a box that scrolls sideways has more to show", () => {
  it.each([
    ["fits", { scrollLeft: 0, scrollWidth: 390, clientWidth: 390 }, false, false],
    [
      "wider by a fraction of a pixel",
      { scrollLeft: 0, scrollWidth: 390.6, clientWidth: 390 },
      false,
      false,
    ],
    ["wider, at its start", { scrollLeft: 0, scrollWidth: 592, clientWidth: 390 }, false, true],
    ["wider, part way", { scrollLeft: 100, scrollWidth: 592, clientWidth: 390 }, true, true],
    ["wider, at its end", { scrollLeft: 202, scrollWidth: 592, clientWidth: 390 }, true, false],
  ])("%s", (_case, box, start, end) => {
    expect(sideScrollOf(box)).toEqual({ start, end });
  });
});

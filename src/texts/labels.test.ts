import { describe, expect, it } from "vitest";
import { globalization, labelLines, lookupLabel } from "./labels";

describe("the label table", () => {
  it("holds its 84 keys, in order from layout to crossoverday, and the added ones after them", () => {
    const names = Object.keys(globalization);
    expect(names.slice(0, 84)).toHaveLength(84);
    expect(names[0]).toBe("layout");
    expect(names[83]).toBe("crossoverday");
    expect(names.slice(84)).toEqual([
      "rejected",
      "correctTimecard",
      "negativeTime",
      "notWholeTime",
      "longerThanShift",
      "longerThanSinceIn",
      "signedInAs",
      "onShift",
      "findStaff",
      "nameOrStaffId",
      "noStaffMatch",
      "tryAgain",
      "scanSeveral",
    ]);
  });

  it("looks keys up exactly, letter case included", () => {
    expect(lookupLabel(globalization, "In")).toBe("IN");
    expect(lookupLabel(globalization, "in")).toBeUndefined();
    expect(lookupLabel(globalization, "toString")).toBeUndefined();
  });

  it("shows the break-time head on two lines", () => {
    expect(labelLines(globalization.breakTime)).toEqual(["Break", "Time"]);
  });
});

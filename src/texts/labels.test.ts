import { describe, expect, it } from "vitest";
import { globalization, labelLines, lookupLabel } from "./labels";

describe("the label table", () => {
  it("holds 84 keys, in order from layout to crossoverday", () => {
    const names = Object.keys(globalization);
    expect(names).toHaveLength(84);
    expect(names[0]).toBe("layout");
    expect(names.at(-1)).toBe("crossoverday");
  });

  it("looks keys up exactly, letter case included", () => {
    expect(lookupLabel("In")).toBe("IN");
    expect(lookupLabel("in")).toBeUndefined();
    expect(lookupLabel("toString")).toBeUndefined();
  });

  it("shows the break-time head on two lines", () => {
    expect(labelLines(globalization.breakTime)).toEqual(["Break", "Time"]);
  });
});

import { describe, expect, it } from "vitest";
import { groupsThatFit } from "./fitting";
import { MAX_URL_BYTES, withinUrlLimit } from "./requestSize";

const SERVICE = "https://svc.test/servlet/CommandManager";
const urlOf = (ids: readonly string[]) =>
  `${SERVICE}?cmd=SupervisorSendApproval&TCInfo=${encodeURIComponent(JSON.stringify({ TCD_ID: ids }))}`;

describe("cutting identifiers into requests that fit", () => {
  it.each([
    ["none", 0],
    ["a few", 3],
    ["a day of 2,000", 2000],
    ["a day of 9,999", 9999],
  ])("%s: in order, every group within the limit and as long as it can be", (_c, count) => {
    const ids = Array.from({ length: count }, (_, i) => String(100000 + i * 7));
    const groups = groupsThatFit(ids, urlOf);
    expect(groups.flat()).toEqual(ids);
    groups.forEach((group, i) => {
      expect(withinUrlLimit(urlOf(group))).toBe(true);
      const next = groups[i + 1]?.[0];
      if (next !== undefined) expect(withinUrlLimit(urlOf([...group, next]))).toBe(false);
    });
  });

  it("holds a group whose ids need encoding to its encoded length", () => {
    // Each "ü" is 6 bytes once encoded: counting characters would overshoot.
    const ids = Array.from({ length: 500 }, (_, i) => `ü${"ü".repeat(i % 40)}`);
    const groups = groupsThatFit(ids, urlOf);
    expect(groups.flat()).toEqual(ids);
    for (const group of groups) expect(withinUrlLimit(urlOf(group))).toBe(true);
  });

  it("stops before an id too long to be sent even alone", () => {
    const ids = ["1", "2", "x".repeat(MAX_URL_BYTES), "4"];
    expect(groupsThatFit(ids, urlOf)).toEqual([["1", "2"]]);
  });
});

/*
 * Checks which of two texts counted picks for a number in each language, and when joinWords puts a
 * space between parts.
 */
import { describe, expect, it } from "vitest";
import { joinWords } from "./joinWords";
import { counted } from "./plural";

describe("a count in words", () => {
  it.each([
    ["en", 1, "1 record"],
    ["en", 0, "0 records"],
    ["en", 2, "2 records"],
    ["ms", 1, "1 rekod"],
    ["zh-CN", 1, "1 条"],
  ])("in %s, %i reads %j", (lang, count, text) => {
    // Malay and Chinese take the second text even for 1; their first texts are worded differently,
    // so picking one fails.
    const [one, other] = {
      en: ["1 record", "{count} records"],
      ms: ["1 rekodnya", "{count} rekod"],
      "zh-CN": ["1 条！", "{count} 条"],
    }[lang] as [string, string];
    expect(counted(lang, count, one, other)).toBe(text);
  });
});

describe("words run together", () => {
  // Chinese parts meet without a space, and an empty part leaves no double space.
  it.each([
    [["Break", "Time"], "Break Time"],
    [["Masa", "Rehat"], "Masa Rehat"],
    [["休息", "时间"], "休息时间"],
    [["审批 1 条考勤记录？", "另有 1 人仍在岗。"], "审批 1 条考勤记录？另有 1 人仍在岗。"],
    [["Only", "", "one"], "Only one"],
  ])("%j reads %j", (parts, text) => {
    expect(joinWords(parts)).toBe(text);
  });
});

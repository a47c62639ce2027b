import { describe, expect, it } from "vitest";
import { fill } from "./fill";
import { completeTexts, createGlobal, DEFAULT_SETTINGS, takeTexts } from "./global";
import { LINE_BREAK_MARKER } from "./labels";
import { LANGUAGES, loadTextSet, phoneLanguage, shownLanguage } from "./languages";
import { en } from "./sets/en";
import { englishAtStart } from "./sets/enFirst";
import { ms } from "./sets/ms";
import { zhCN } from "./sets/zhCN";
import type { TextSet } from "./textSet";

/** Every text of a set by its path ("globalization.login"). */
function texts(set: object, path = ""): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(set)) {
    const at = path ? `${path}.${key}` : key;
    if (typeof value === "string") found.set(at, value);
    else for (const [inner, text] of texts(value, at)) found.set(inner, text);
  }
  return found;
}

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const lineBreaks = (text: string) => text.split(LINE_BREAK_MARKER).length - 1;

const english = texts(en);
const others: [string, TextSet][] = [
  ["Bahasa Melayu", ms],
  ["简体中文", zhCN],
];

describe("the text sets", () => {
  it.each(others)("%s has every key of the English set and no other", (_name, set) => {
    expect([...texts(set).keys()]).toEqual([...english.keys()]);
  });

  it.each([["English", en] as const, ...others])("%s has no empty text", (_name, set) => {
    const empty = [...texts(set)].filter(([, text]) => text.trim() === "").map(([at]) => at);
    expect(empty).toEqual([]);
  });

  it.each(others)("%s holds the same placeholders and line breaks as English", (_name, set) => {
    const differing = [...texts(set)].filter(([at, text]) => {
      const source = english.get(at) ?? "";
      return (
        placeholders(text).join() !== placeholders(source).join() ||
        lineBreaks(text) !== lineBreaks(source)
      );
    });
    expect(differing).toEqual([]);
  });

  it.each(others)("%s is not English left untranslated", (_name, set) => {
    // Words that are the same in both (OK, Token) are fine; whole sentences are not.
    const same = [...texts(set)].filter(
      ([at, text]) =>
        // A template of nothing but its placeholders ("{waiting}, {tooLarge}") has no words to translate.
        /\p{L}/u.test(text.replace(/\{\w+\}/g, "")) &&
        text.includes(" ") &&
        text.length > 12 &&
        english.get(at) === text,
    );
    expect(same).toEqual([]);
  });

  it.each(LANGUAGES.map((l) => [l.code] as const))(
    "%s loads the set written for it",
    async (code) => {
      expect((await loadTextSet(code)).lang).toBe(code);
    },
  );
});

describe("the language shown", () => {
  it.each([
    ["en-US", "en"],
    ["ms", "ms"],
    ["ms-MY", "ms"],
    ["MS_my", "ms"],
    ["zh", "zh-CN"],
    ["zh-CN", "zh-CN"],
    ["zh-SG", "zh-CN"],
    ["zh-Hans-HK", "zh-CN"],
    ["zh-Hans", "zh-CN"],
    ["zh_Hans_CN", "zh-CN"],
    ["zh-TW", "en"],
    ["zh-Hant", "en"],
    ["zh-HK", "en"],
    ["de-DE", "en"],
    ["id-ID", "en"],
    ["", "en"],
  ])("a phone in %j shows %s", (tag, code) => {
    expect(phoneLanguage(tag)).toBe(code);
  });

  it.each([
    ["ms", "zh-CN", "ms"],
    ["zh-cn", "en-US", "zh-CN"],
    ["en", "ms-MY", "en"],
    [null, "ms-MY", "ms"],
    ["fr", "zh-CN", "zh-CN"],
    ['{"x":1}', "de", "en"],
    ["zh-Hans", "en-US", "zh-CN"],
    ["ms-MY", "zh-CN", "ms"],
  ])("kept %j on a phone in %s shows %s", (kept, tag, code) => {
    expect(shownLanguage(kept, tag)).toBe(code);
  });
});

describe("filling a template", () => {
  it("puts every value in as it came", () => {
    expect(fill("Pilih {name}", { name: "$& {name}" })).toBe("Pilih $& {name}");
    expect(fill("{waiting}，上次发送于 {time}", { waiting: "3 条", time: "14:02" })).toBe(
      "3 条，上次发送于 14:02",
    );
    expect(fill("{count} waiting", {})).toBe("{count} waiting");
  });
});

describe("the first chunk's English, completed by the services", () => {
  const globalOf = (set: TextSet) => createGlobal("/svc", DEFAULT_SETTINGS, set);
  const members = (global: object) =>
    texts(Object.fromEntries(Object.entries(global).filter(([, v]) => typeof v === "object")));

  it("becomes the whole English set, every table in its order", () => {
    const global = globalOf(englishAtStart);
    expect(global.globalization.byDay).toBeUndefined();
    completeTexts(global, en);
    expect(members(global)).toEqual(members(globalOf(en)));
    expect(Object.keys(global.globalization)).toEqual(Object.keys(en.globalization));
    expect(global.scanner.title).toBe(en.scanner.title);
  });

  it("keeps another language's texts taken before it", () => {
    const global = globalOf(englishAtStart);
    takeTexts(global, ms);
    completeTexts(global, en);
    expect(members(global)).toEqual(members(globalOf(ms)));
  });
});

import { en } from "./sets/en";
import type { TextSet } from "./textSet";

/** The languages the app has texts for, English first, each by its tag and its own name. */
export const LANGUAGES = [
  { code: "en", name: "English" },
  { code: "ms", name: "Bahasa Melayu" },
  { code: "zh-CN", name: "简体中文" },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]["code"];
export type Language = (typeof LANGUAGES)[number];

/** The language a tag names exactly (letter case aside), if the app has texts for it. */
export function languageOf(tag: unknown): Language | undefined {
  if (typeof tag !== "string") return undefined;
  const wanted = tag.toLowerCase();
  return LANGUAGES.find((language) => language.code.toLowerCase() === wanted);
}

/**
 * The set the phone's language picks: English, Malay or Simplified Chinese
 * in any of their regional forms; Chinese only where it is written in the
 * simplified script. Any other language, or none, gives English.
 */
export function phoneLanguage(tag: string): LanguageCode {
  const lower = tag.toLowerCase().replace(/_/g, "-");
  if (/^ms\b/.test(lower)) return "ms";
  const traditional = /-(hant|tw|hk|mo)\b/.test(lower) && !/-hans\b/.test(lower);
  return /^zh\b/.test(lower) && !traditional ? "zh-CN" : "en";
}

/** The language shown: the one kept from the supervisor's choice, else the phone's. */
export function shownLanguage(kept: string | null, phoneTag: string): LanguageCode {
  return languageOf(kept)?.code ?? phoneLanguage(phoneTag);
}

/** Only the English set comes with the first screen; the others are fetched when chosen. */
const loaders: Record<LanguageCode, () => Promise<TextSet>> = {
  en: () => Promise.resolve(en),
  ms: () => import("./sets/ms").then((m) => m.ms),
  "zh-CN": () => import("./sets/zhCN").then((m) => m.zhCN),
};

export function loadTextSet(code: LanguageCode): Promise<TextSet> {
  return loaders[code]();
}

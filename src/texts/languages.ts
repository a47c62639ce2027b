import { LANGUAGES } from "./languageList";
import type { TextSet } from "./textSet";

export { LANGUAGES };

export type LanguageCode = (typeof LANGUAGES)[number]["code"];
export type Language = (typeof LANGUAGES)[number];

/**
 * The set a language tag names, matched as the phone's language is: English,
 * Malay or Simplified Chinese in any of their regional forms ("ms-MY",
 * "zh-Hans", "zh-Hans-CN", "zh-SG"), letter case and "_" aside; Chinese only
 * where it is written in the simplified script. Undefined for any other tag.
 */
export function languageOf(tag: unknown): Language | undefined {
  if (typeof tag !== "string") return undefined;
  const code = codeOf(tag);
  return LANGUAGES.find((language) => language.code === code);
}

function codeOf(tag: string): LanguageCode | undefined {
  const lower = tag.trim().toLowerCase().replace(/_/g, "-");
  if (/^en\b/.test(lower)) return "en";
  if (/^ms\b/.test(lower)) return "ms";
  if (!/^zh\b/.test(lower)) return undefined;
  const traditional = /-(hant|tw|hk|mo)\b/.test(lower) && !/-hans\b/.test(lower);
  return traditional ? undefined : "zh-CN";
}

/** The set the phone's language picks; any other language, or none, gives English. */
export function phoneLanguage(tag: string): LanguageCode {
  return codeOf(tag) ?? "en";
}

/** The language shown: the one kept from the supervisor's choice, else the phone's. */
export function shownLanguage(kept: string | null, phoneTag: string): LanguageCode {
  return languageOf(kept)?.code ?? phoneLanguage(phoneTag);
}

/**
 * Only the English set comes with the first screen (its messages for the other screens with the
 * services); the others are fetched when chosen.
 */
const loaders: Record<LanguageCode, () => Promise<TextSet>> = {
  en: () => import("./sets/en").then((m) => m.en),
  ms: () => import("./sets/ms").then((m) => m.ms),
  "zh-CN": () => import("./sets/zhCN").then((m) => m.zhCN),
};

export function loadTextSet(code: LanguageCode): Promise<TextSet> {
  return loaders[code]();
}

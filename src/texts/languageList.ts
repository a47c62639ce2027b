/**
 * The languages the app has texts for, English first, each by its BCP 47 tag
 * and its own name, as a picker shows it. The stand-in offers the same list.
 */
export const LANGUAGES = [
  { code: "en", name: "English" },
  { code: "ms", name: "Bahasa Melayu" },
  { code: "zh-CN", name: "简体中文" },
] as const;

import { fail, firstMessages } from "../firstMessages";
import { fixedTexts, scannerTexts } from "../fixedTexts";
import { globalization } from "../labels";
import type { TextSet } from "../textSet";

/**
 * The English texts the first chunk carries: the whole set but for the
 * messages the sign-in screen never shows, which come with the services
 * (`completeTexts`) before any other screen is drawn.
 */
const enFirst = {
  lang: "en",
  globalization,
  messages: firstMessages,
  fail,
  fixed: fixedTexts,
  scanner: scannerTexts,
} as const;

/** The first chunk's English, for the frame until the services complete it. */
export const englishAtStart = enFirst as unknown as TextSet;

import { firstFixedTexts, firstLabels } from "../firstLabels";
import { fail, firstMessages } from "../firstMessages";
import type { TextSet } from "../textSet";

/**
 * The English texts the first chunk carries: those the sign-in screen and the
 * frame around it show. The other messages, labels, fixed texts and the
 * scanner's come with the services (`completeTexts`) before any other screen
 * is drawn.
 */
const enFirst = {
  lang: "en",
  globalization: firstLabels,
  messages: firstMessages,
  fail,
  fixed: firstFixedTexts,
} as const;

/** The first chunk's English, for the frame until the services complete it. */
export const englishAtStart = enFirst as unknown as TextSet;

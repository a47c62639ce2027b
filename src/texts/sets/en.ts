import { fixedTexts, scannerTexts } from "../fixedTexts";
import { globalization } from "../labels";
import { fail, messages } from "../messages";

/** The English set: the texts the app was written with, and the shape every other set follows. */
export const en = {
  lang: "en",
  globalization,
  messages,
  fail,
  fixed: fixedTexts,
  scanner: scannerTexts,
} as const;

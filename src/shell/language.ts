import { takeTexts } from "../texts/global";
import type { TextSet } from "../texts/textSet";
import type { AppFrame } from "./context";

/**
 * Every text from now on comes from `texts`: the bars and the overlay at
 * once, each screen as it is next built, and the window is marked with the
 * language for screen readers.
 */
export function showTexts(
  { global, platform, shell }: Pick<AppFrame, "global" | "platform" | "shell">,
  texts: TextSet,
): void {
  takeTexts(global, texts);
  platform.language.show(texts.lang);
  shell.textsChanged();
}

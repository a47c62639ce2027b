import { isRecord } from "../service/json";
import { LANGUAGES, type Language, languageOf } from "../texts/languages";

/**
 * The languages a reply lists that the app has texts for, in the reply's
 * order and each once. A reply that failed or lists none of them offers the
 * three the app comes with, so a supervisor is never left without a choice.
 */
export function offeredLanguages(listed: readonly unknown[] | undefined): readonly Language[] {
  const offered: Language[] = [];
  for (const entry of listed ?? []) {
    const language = isRecord(entry) ? languageOf(entry.code) : undefined;
    if (language && !offered.includes(language)) offered.push(language);
  }
  return offered.length > 0 ? offered : LANGUAGES;
}

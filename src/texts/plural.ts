import { fill } from "./fill";

const rulesByLanguage = new Map<string, Intl.PluralRules>();

function rulesOf(lang: string): Intl.PluralRules {
  let rules = rulesByLanguage.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(lang);
    rulesByLanguage.set(lang, rules);
  }
  return rules;
}

/**
 * A count in a language's words: its singular text where the language's
 * plural rules pick the "one" form (English for 1; Malay and Chinese have
 * none, so they always take the counted template), else `other` with the
 * count filled in.
 */
export function counted(lang: string, count: number, one: string, other: string): string {
  const form = rulesOf(lang).select(count) === "one" ? one : other;
  return fill(form, { count });
}

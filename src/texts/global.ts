import type { TextSet } from "./textSet";

/** Build settings beside the service address. */
export interface BuildSettings {
  /**
   * Whether the service answers the day view's approval, correction and
   * e-mail commands: off hides the "By Day" tab and the day view's controls
   * for them.
   */
  dayView: boolean;
  /**
   * Whether a supervisor may sign in again on this phone while the service
   * does not answer, against a verifier of the last password it took.
   */
  offlineSignIn: boolean;
}

export const DEFAULT_SETTINGS: BuildSettings = { dayView: true, offlineSignIn: true };

/** The members of `global` that one language's set fills: the tables, the message texts spread. */
function textMembers(texts: TextSet) {
  return {
    /** The language's tag, as the page's `lang` takes it. */
    lang: texts.lang,
    globalization: texts.globalization,
    fail: texts.fail,
    ...texts.messages,
    fixed: texts.fixed,
    scanner: texts.scanner,
  };
}

/**
 * The shared settings and texts: the service address, the build's settings and
 * the text set of the language shown. Nothing else lives here; only the texts
 * change, when another language is shown.
 */
export function createGlobal(serviceName: string, settings: BuildSettings, texts: TextSet) {
  return {
    serviceName,
    dayView: settings.dayView,
    offlineSignIn: settings.offlineSignIn,
    ...textMembers(texts),
  };
}

export type Global = ReturnType<typeof createGlobal>;

/** Every text of `global` from now on comes from `texts`; what was read before stays as it was. */
export function takeTexts(global: Global, texts: TextSet): void {
  Object.assign(global, textMembers(texts));
}

/**
 * Adds the texts `global` still lacks from `texts` (the English messages,
 * labels and fixed texts the first chunk leaves out), in a table it holds as
 * well as beside them; a text it holds, of whatever language, stays.
 */
export function completeTexts(global: Global, texts: TextSet): void {
  const members: Record<string, unknown> = textMembers(texts);
  const held = global as unknown as Record<string, unknown>;
  for (const [name, text] of Object.entries(members)) {
    const own = held[name];
    if (own === undefined) held[name] = text;
    else if (isTable(own) && isTable(text)) held[name] = { ...text, ...own };
  }
}

const isTable = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

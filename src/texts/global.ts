import { command, external, idType, method, ownRequests, response } from "./messages";
import { en } from "./sets/en";
import type { TextSet } from "./textSet";
import { validateEmail } from "./validateEmail";

export interface HeaderVariants {
  normalHeader(): void;
  registerHeader(): void;
  changePasswordHeader(): void;
  activateAccountHeader(): void;
  advancedSearchHeader(): void;
  changeLanguageHeader(): void;
}

function unbound(name: string): () => never {
  return () => {
    throw new Error(`${name} is used before the shell has been set up`);
  };
}

/** Build settings beside the service address. */
export interface BuildSettings {
  /**
   * Whether the service answers the day view's approval, correction and
   * e-mail commands: off hides the "By Day" tab and the day view's controls
   * for them.
   */
  dayView: boolean;
}

export const DEFAULT_SETTINGS: BuildSettings = { dayView: true };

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
 * The one object of shared settings and texts. Six members are filled in once at set-up
 * (start-up gives `syncServer`, the shell its header variants); after that the two header
 * targets change with every route opened, and the texts only when another language is shown.
 */
export function createGlobal(
  serviceName: string,
  settings: BuildSettings = DEFAULT_SETTINGS,
  texts: TextSet = en,
) {
  return {
    serviceName,
    dayView: settings.dayView,
    ...textMembers(texts),
    command,
    ownRequests,
    method,
    response,
    external,
    idType,
    validateEmail,
    locationPathLeft: "",
    locationPathRight: "",
    normalHeader: unbound("normalHeader") as HeaderVariants["normalHeader"],
    registerHeader: unbound("registerHeader") as HeaderVariants["registerHeader"],
    changePasswordHeader: unbound("changePasswordHeader") as HeaderVariants["changePasswordHeader"],
    activateAccountHeader: unbound(
      "activateAccountHeader",
    ) as HeaderVariants["activateAccountHeader"],
    advancedSearchHeader: unbound("advancedSearchHeader") as HeaderVariants["advancedSearchHeader"],
    changeLanguageHeader: unbound("changeLanguageHeader") as HeaderVariants["changeLanguageHeader"],
    syncServer: unbound("syncServer") as () => Promise<void>,
  };
}

export type Global = ReturnType<typeof createGlobal>;

/** Every text of `global` from now on comes from `texts`; what was read before stays as it was. */
export function takeTexts(global: Global, texts: TextSet): void {
  Object.assign(global, textMembers(texts));
}

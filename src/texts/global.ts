import { globalization } from "./labels";
import {
  command,
  external,
  fail,
  idType,
  messages,
  method,
  ownRequests,
  response,
} from "./messages";
import { validateEmail } from "./validateEmail";

export interface HeaderVariants {
  normalHeader(): void;
  registerHeader(): void;
  changePasswordHeader(): void;
  activateAccountHeader(): void;
  advancedSearchHeader(): void;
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

/**
 * The one object of shared settings and texts. Six members are filled in once at set-up
 * (start-up gives `syncServer`, the shell its five header variants); after that only the
 * two header targets change, with every route opened.
 */
export function createGlobal(serviceName: string, settings: BuildSettings = DEFAULT_SETTINGS) {
  return {
    serviceName,
    dayView: settings.dayView,
    globalization,
    command,
    ownRequests,
    method,
    response,
    fail,
    ...messages,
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
    syncServer: unbound("syncServer") as () => Promise<void>,
  };
}

export type Global = ReturnType<typeof createGlobal>;

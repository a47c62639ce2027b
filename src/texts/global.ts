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

/**
 * The one object of shared settings and texts. Six members are filled in once at set-up
 * (start-up gives `syncServer`, the shell its five header variants); after that only the
 * two header targets change, with every route opened.
 */
export function createGlobal(serviceName: string) {
  return {
    serviceName,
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

import type { AddressBar } from "../types";
import { markedShown } from "./backKey";

/**
 * The route shows in the address as "#/route". Showing a route replaces the
 * current history entry, so moving between screens never grows the history;
 * a route typed into the address is handed to the app. Every entry a route
 * was shown in is marked, so stepping back onto the entry of an earlier typed
 * route is a back press (which does nothing), not that route typed again.
 */
export function browserAddressBar(): AddressBar {
  return {
    show(route) {
      const url = `${location.pathname}${location.search}#${route}`;
      history.replaceState(markedShown(history.state), "", url);
    },
    onTyped(handler) {
      window.addEventListener("hashchange", () => handler(routeOf(location.hash)));
    },
  };
}

function routeOf(hash: string): string {
  return hash.startsWith("#") ? hash.slice(1) : hash;
}

import type { AddressBar } from "../types";

/**
 * The route shows in the address as "#/route". Showing a route replaces the
 * current history entry, so moving between screens never grows the history;
 * a route typed into the address is handed to the app.
 */
export function browserAddressBar(): AddressBar {
  return {
    show(route) {
      const url = `${location.pathname}${location.search}#${route}`;
      history.replaceState(history.state, "", url);
    },
    onTyped(handler) {
      window.addEventListener("hashchange", () => handler(routeOf(location.hash)));
    },
  };
}

function routeOf(hash: string): string {
  return hash.startsWith("#") ? hash.slice(1) : hash;
}

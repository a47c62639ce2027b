import type { AppEvents } from "../types";

/** The browser's network, visibility and other-tab storage events. */
export function browserEvents(): AppEvents {
  return {
    onOnline(handler) {
      window.addEventListener("online", () => handler());
    },
    onForeground(handler) {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") handler();
      });
    },
    onStoreChangedElsewhere(handler) {
      // The browser fires `storage` only in the other windows of the origin.
      window.addEventListener("storage", (event) => {
        if (event.storageArea === null || event.storageArea === window.localStorage) {
          handler(event.key);
        }
      });
    },
  };
}

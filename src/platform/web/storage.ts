import type { KeyValueStorage } from "../types";

/** The browser's persistent storage; a refused write (quota, private mode) throws. */
export function browserStorage(): KeyValueStorage {
  const storage = window.localStorage;
  // Ask the browser not to evict our storage under pressure: it holds undelivered clock records.
  void navigator.storage?.persist?.().catch(() => false);
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
  };
}

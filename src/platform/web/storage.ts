import type { KeyValueStorage } from "../types";

/** The browser's persistent storage; a refused write (quota, private mode) throws. */
export function browserStorage(): KeyValueStorage {
  const storage = window.localStorage;
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
  };
}

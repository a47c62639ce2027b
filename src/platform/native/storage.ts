import type { PreferencesPlugin } from "@capacitor/preferences";
import type { KeyValueStorage } from "../types";

type PreferencesCalls = Pick<PreferencesPlugin, "keys" | "get" | "set">;

export interface PreferencesStorage extends KeyValueStorage {
  /** Resolves once every write made so far has reached the phone's preferences (or failed). */
  flush(): Promise<void>;
}

/** Told when a value could not be written through; it names the key, never the value. */
export type WriteFailed = (key: string, error: unknown) => void;

const warnWriteFailed: WriteFailed = (key, error) => {
  const reason = error instanceof Error ? error.message : String(error);
  console.warn(`The phone did not keep "${key}"; it stays in memory for this run (${reason}).`);
};

/**
 * The store's values in the phone's preferences, which the system keeps when
 * it reclaims a web view's storage. The screens read and write synchronously,
 * so every value is loaded into memory before start-up and each change is
 * written through. Writes go out one after another, so the phone ends up with
 * the last value written even when they overlap.
 */
export async function preferencesStorage(
  plugin: PreferencesCalls,
  writeFailed: WriteFailed = warnWriteFailed,
): Promise<PreferencesStorage> {
  const values = new Map<string, string>();
  const { keys } = await plugin.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await plugin.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );

  let writes: Promise<void> = Promise.resolve();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value);
      writes = writes.then(() =>
        plugin.set({ key, value }).catch((error: unknown) => writeFailed(key, error)),
      );
    },
    flush: () => writes,
  };
}

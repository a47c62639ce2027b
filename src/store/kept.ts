import { type Store, type StoreKey, StoreWriteError } from "./store";

/**
 * The store's values as this window holds them. Each is read from the store
 * the first time it is asked for and held from then on; a write is held at
 * once and stored for the next start, so nothing is read back from the store
 * in between. Only another window's write (`changedElsewhere`) makes a value
 * be read afresh.
 */
export class KeptValues {
  private readonly held = new Map<StoreKey, string | null>();

  constructor(private readonly store: Store) {}

  read(key: StoreKey): string | null {
    const held = this.held.get(key);
    if (held !== undefined) return held;
    const stored = this.store.read(key);
    this.held.set(key, stored);
    return stored;
  }

  /** @throws StoreWriteError, and the value held before stays */
  write(key: StoreKey, text: string): void {
    this.store.write(key, text);
    this.held.set(key, text);
  }

  /** Held even when the phone refuses to store it, so the screen never reads back a stale value. */
  hold(key: StoreKey, text: string): void {
    this.held.set(key, text);
    try {
      this.store.write(key, text);
    } catch (error) {
      if (!(error instanceof StoreWriteError)) throw error;
    }
  }

  /** Another window wrote `key` (null: it cleared the store): it is read afresh when next asked for. */
  changedElsewhere(key: string | null): void {
    if (key === null) this.held.clear();
    else this.held.delete(key as StoreKey);
  }
}

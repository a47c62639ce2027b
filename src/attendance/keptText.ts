import { type Store, type StoreKey, StoreWriteError } from "../store/store";

/**
 * A store value a screen writes and later reads back (the shown week or day,
 * the last reply). When the phone refuses a write, the screen holds the value
 * itself, so it never reads back a stale one.
 */
export class KeptText {
  private held: string | undefined;

  constructor(
    private readonly store: Store,
    private readonly key: StoreKey,
  ) {}

  write(text: string): void {
    try {
      this.store.write(this.key, text);
      this.held = undefined;
    } catch (error) {
      if (!(error instanceof StoreWriteError)) throw error;
      this.held = text;
    }
  }

  read(): string | null {
    return this.held ?? this.store.read(this.key);
  }

  /** The value as a JSON list; anything else is an empty list. */
  readList(): unknown[] {
    const text = this.read();
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  }
}

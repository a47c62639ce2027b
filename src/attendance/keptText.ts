import type { KeptValues } from "../store/kept";
import type { StoreKey } from "../store/store";

/**
 * A store value a screen keeps (the shown week or day, the last reply), held
 * by the app's kept values: a write is held at once and stored for the next
 * start, and a write the phone refuses is held all the same, so the screen
 * never reads back a stale value.
 */
export class KeptText {
  constructor(
    private readonly kept: KeptValues,
    private readonly key: StoreKey,
  ) {}

  write(text: string): void {
    this.kept.hold(this.key, text);
  }

  read(): string | null {
    return this.kept.read(this.key);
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

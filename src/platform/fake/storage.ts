import type { KeyValueStorage } from "../types";

/** Storage in memory; `quota` (in characters over all values) makes writes fail like a full phone. */
export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  quota = Number.POSITIVE_INFINITY;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    let size = value.length;
    for (const [k, v] of this.values) if (k !== key) size += v.length;
    if (size > this.quota) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    this.values.set(key, value);
  }
}

import type { GetOptions, SetOptions } from "@capacitor/preferences";
import { describe, expect, it, vi } from "vitest";
import { keys, Store } from "../../store/store";
import { preferencesStorage } from "./storage";

/** Stands in for @capacitor/preferences: values in a map; `failNext` makes the next writes fail. */
class FakePreferences {
  readonly saved = new Map<string, string>();
  readonly writes: SetOptions[] = [];
  failNext = 0;
  private release: (() => void)[] = [];
  /** When true, writes wait until `releaseWrites` is called. */
  holdWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.saved.set(k, v);
  }
  async keys() {
    return { keys: [...this.saved.keys()] };
  }
  async get({ key }: GetOptions) {
    return { value: this.saved.get(key) ?? null };
  }
  async set(options: SetOptions) {
    if (this.holdWrites) await new Promise<void>((resolve) => this.release.push(resolve));
    this.writes.push(options);
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error("disk full");
    }
    this.saved.set(options.key, options.value);
  }
  releaseWrites() {
    this.holdWrites = false;
    for (const release of this.release.splice(0)) release();
  }
}

describe("the store kept in the phone's preferences", () => {
  it("has every saved value in memory before the app starts", async () => {
    const prefs = new FakePreferences({ session: "s-1", data: "[]" });
    const storage = await preferencesStorage(prefs);
    const store = new Store(storage);
    expect(store.read(keys.session)).toBe("s-1");
    expect(store.read(keys.data)).toBe("[]");
    expect(store.read(keys.email)).toBeNull();
  });

  it("reads a change at once and writes it through", async () => {
    const prefs = new FakePreferences();
    const storage = await preferencesStorage(prefs);
    storage.setItem("email", "ana@hotel.test");
    expect(storage.getItem("email")).toBe("ana@hotel.test");
    await storage.flush();
    expect(prefs.saved.get("email")).toBe("ana@hotel.test");
  });

  it("leaves the last value written on the phone when writes overlap", async () => {
    const prefs = new FakePreferences();
    prefs.holdWrites = true;
    const storage = await preferencesStorage(prefs);
    storage.setItem("data", '[{"a":1}]');
    storage.setItem("data", "[]");
    prefs.releaseWrites();
    await storage.flush();
    expect(prefs.writes.map((w) => w.value)).toEqual(['[{"a":1}]', "[]"]);
    expect(prefs.saved.get("data")).toBe("[]");
  });

  it("keeps a value the phone refused in memory and reports the key, never the value", async () => {
    const prefs = new FakePreferences();
    const writeFailed = vi.fn();
    const storage = await preferencesStorage(prefs, writeFailed);
    prefs.failNext = 1;
    storage.setItem("session", "secret-session");
    storage.setItem("email", "ana@hotel.test");
    await storage.flush();
    expect(storage.getItem("session")).toBe("secret-session");
    expect(writeFailed).toHaveBeenCalledOnce();
    expect(writeFailed.mock.calls[0]?.[0]).toBe("session");
    // A refusal does not stop the writes after it.
    expect(prefs.saved.get("email")).toBe("ana@hotel.test");
  });

  it("reports a refused write by default without the value", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const prefs = new FakePreferences();
    const storage = await preferencesStorage(prefs);
    prefs.failNext = 1;
    storage.setItem("session", "secret-session");
    await storage.flush();
    expect(warn).toHaveBeenCalledOnce();
    expect(JSON.stringify(warn.mock.calls)).not.toContain("secret-session");
    warn.mockRestore();
  });
});

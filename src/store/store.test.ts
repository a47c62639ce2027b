import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../platform/fake/storage";
import { Store, StoreWriteError } from "./store";

describe("the local store", () => {
  it("tells a key never written from the empty text", () => {
    const store = new Store(new MemoryStorage());
    expect(store.read("email")).toBeNull();
    store.write("email", "");
    expect(store.read("email")).toBe("");
  });

  it("replaces the whole value on write", () => {
    const store = new Store(new MemoryStorage({ data: "[1,2]" }));
    store.write("data", "[3]");
    expect(store.read("data")).toBe("[3]");
  });

  it("raises a refused write instead of swallowing it", () => {
    const storage = new MemoryStorage({ data: "[]" });
    storage.quota = 10;
    const store = new Store(storage);
    expect(() => store.write("data", "x".repeat(20))).toThrow(StoreWriteError);
    expect(store.read("data")).toBe("[]");
  });
});

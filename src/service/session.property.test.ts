/*
 * Feeds storeSession replies holding any mix of the five members and compares the storage
 * afterwards with the text each value should have become.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../platform/fake/storage";
import { Store } from "../store/store";
import { fc } from "../testing/properties";
import { sessionValues, storeSession } from "./session";

// A sign-in reply may carry anything in the five members the session keeps.
const member = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom({ toString: 1 }, [{ valueOf: 2, toString: "x" }]),
);
const reply = fc.record(Object.fromEntries(sessionValues.map(([name]) => [name, member])), {
  requiredKeys: [],
});

describe("keeping the session values of any sign-in reply", () => {
  it("stores each member present as a text and leaves the others as they were", () => {
    fc.assert(
      fc.property(reply, (answer) => {
        // Just the session key starts with a value, so a reply without sessionID must leave
        // "before" there, and other missing members must leave null.
        const storage = new MemoryStorage({ session: "before" });
        storeSession(new Store(storage), answer);
        for (const [name, key] of sessionValues) {
          const kept = storage.getItem(key);
          if (!Object.hasOwn(answer, name)) {
            expect(kept).toBe(key === "session" ? "before" : null);
          } else {
            const value = answer[name];
            // String() would throw on { toString: 1 }, whose toString cannot be called; the JSON
            // text {"toString":1} is expected instead.
            expect(kept).toBe(typeof value === "string" ? value : JSON.stringify(value));
          }
        }
      }),
    );
  });
});

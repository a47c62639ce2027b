/*
 * Random queues go through random runs of marks, resets, removals and recoveries, and the text
 * made after them is compared with what JSON.stringify gives. One property threads a list through
 * the pure queue functions and serialises it after every step. The other drives a QueueStore over
 * in-memory storage, where each load can hand back the entries last saved, so a later write can
 * build on the earlier text.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../platform/fake/storage";
import { keys, Store } from "../store/store";
import { fc } from "../testing/properties";
import {
  BATCH_MARK,
  markSent,
  parseQueue,
  type QueueEntry,
  readEntries,
  removeBatch,
  resetBatch,
  resetOnTheirWayUnless,
  serialiseQueue,
  storedForm,
} from "./queue";
import { QueueStore } from "./queueStore";

// The queue's text is made from each entry's kept text; it must always be
// exactly what JSON.stringify writes for the stored list, whatever order the
// members came in and however often records were marked and set back.

const name = fc.oneof(
  fc.constantFrom("StaffId", "Event", "SentStatus", BATCH_MARK, "7", "0", "TimeStamp"),
  fc.string(),
);
const value = fc.oneof(
  fc.string(),
  fc.constantFrom(false, true, "False", "True", null, 0, -1.5, 'a "quoted"\n\u2028 Ångström'),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.integer(), { maxKeys: 2 }),
);
/**
 * Integer-like names such as "7" come first in a JavaScript object whatever the insertion order,
 * so they test that member order survives. A record may also start with its own "SentStatus" or
 * mark.
 */
const record = fc.dictionary(name, value, { maxKeys: 8 });
/**
 * About six in seven entries are records; the others must pass through every step unchanged.
 */
const entry = fc.oneof({ weight: 6, arbitrary: record }, fc.constantFrom("foreign", 3, null, [1]));

type Step =
  | { kind: "mark"; positions: number[]; token: string }
  | { kind: "reset"; token: string }
  | { kind: "remove"; token: string }
  | { kind: "recover" }
  | { kind: "append"; record: Record<string, unknown> };
/**
 * With so few tokens, a reset or removal often meets records that an earlier step marked.
 */
const token = fc.constantFrom("t1", "t2", 'odd"token');
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant("mark" as const),
    positions: fc.array(fc.nat(12), { maxLength: 6 }),
    token,
  }),
  fc.record({ kind: fc.constant("reset" as const), token }),
  fc.record({ kind: fc.constant("remove" as const), token }),
  fc.record({ kind: fc.constant("recover" as const) }),
  fc.record({ kind: fc.constant("append" as const), record }),
);

function apply(
  entries: readonly QueueEntry[],
  s: Exclude<Step, { kind: "append" }>,
): readonly QueueEntry[] {
  switch (s.kind) {
    case "mark":
      // Repeated positions collapse in the map, and those past the end or on a foreign entry mark
      // nothing: [2, 2, 12] on twelve records marks only place 2.
      return markSent(entries, new Map(s.positions.map((p) => [p, s.token])));
    case "reset":
      return resetBatch(entries, s.token).entries;
    case "remove":
      return removeBatch(entries, s.token).entries;
    case "recover":
      // No request counts as open here, so every record on its way becomes unsent, whatever its
      // mark.
      return resetOnTheirWayUnless(entries, () => false).entries;
  }
}

describe("the queue's stored text", () => {
  it("is what JSON.stringify writes, after any marks and resets", () => {
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 12 }),
        fc.array(step, { maxLength: 8 }),
        (list, steps) => {
          let entries: readonly QueueEntry[] = readEntries(
            JSON.parse(JSON.stringify(list)) as unknown[],
          );
          // Serialising before the first step means the entries' texts are already kept when the
          // changes begin.
          expect(serialiseQueue(entries)).toBe(JSON.stringify(entries.map(storedForm)));
          for (const s of steps) {
            if (s.kind === "append") continue;
            entries = apply(entries, s);
            const text = serialiseQueue(entries);
            expect(text).toBe(JSON.stringify(entries.map(storedForm)));
            // Read back, the text gives the same entries.
            const again = parseQueue(text);
            // A text that is not a list makes the left side false, which fails the comparison.
            expect(again.kind === "list" && again.entries.map(storedForm)).toEqual(
              entries.map(storedForm),
            );
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it("written by the store from the text it last wrote, is what JSON.stringify writes", () => {
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 12 }),
        fc.array(fc.array(step, { minLength: 1, maxLength: 3 }), { maxLength: 6 }),
        (list, writes) => {
          const storage = new MemoryStorage({ [keys.data]: JSON.stringify(list) });
          const queue = new QueueStore(new Store(storage));
          for (const steps of writes) {
            const loaded = queue.load();
            if (loaded.kind !== "list") throw new Error("the queue is a list");
            let entries = loaded.entries;
            for (const s of steps) {
              // Each append loads and saves by itself, so it reaches storage at once and leaves
              // the local list as it was.
              if (s.kind === "append") queue.append(JSON.parse(JSON.stringify(s.record)));
              else entries = apply(entries, s);
            }
            // A save after an append starts from the list loaded before it, as a sync's may.
            if (steps.every((s) => s.kind !== "append")) queue.save(entries);
            const text = storage.values.get(keys.data) ?? "";
            const again = parseQueue(text);
            if (again.kind !== "list") throw new Error("the stored text is a list");
            expect(text).toBe(JSON.stringify(again.entries.map(storedForm)));
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});

import { isRecord } from "./json";
import { type StoredRecord, wireForm } from "./wireForm";

// The clock queue as a list: pure functions over the stored array, oldest
// first. Entries that are not objects are never sent and never dropped.

/** The stored-only member naming the request that carries a record; never sent. */
export const BATCH_MARK = "SentBatch";

export type QueueText =
  { kind: "absent" } | { kind: "list"; entries: unknown[] } | { kind: "unreadable"; text: string };

export interface Changed {
  entries: unknown[];
  changed: boolean;
}

/** Reads the stored text: nothing stored, a list, or a text that is not a JSON array. */
export function parseQueue(text: string | null): QueueText {
  if (text === null) return { kind: "absent" };
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return { kind: "list", entries: value };
  } catch {
    // falls through: not JSON
  }
  return { kind: "unreadable", text };
}

export function serialiseQueue(entries: readonly unknown[]): string {
  return JSON.stringify(entries);
}

/** A record a sync may collect: its "SentStatus" is false or the text "False". */
export function isUnsent(entry: unknown): entry is StoredRecord {
  return isRecord(entry) && (entry.SentStatus === false || entry.SentStatus === "False");
}

/** Positions of the unsent records, in queue order. */
export function unsentPositions(entries: readonly unknown[]): number[] {
  const positions: number[] = [];
  entries.forEach((entry, position) => {
    if (isUnsent(entry)) positions.push(position);
  });
  return positions;
}

/** Marks records as on their way, each with the token of the request that carries it. */
export function markSent(
  entries: readonly unknown[],
  marks: ReadonlyMap<number, string>,
): unknown[] {
  return entries.map((entry, position) => {
    const token = marks.get(position);
    if (token === undefined || !isRecord(entry)) return entry;
    const marked: StoredRecord = { ...entry, SentStatus: true };
    marked[BATCH_MARK] = token;
    return marked;
  });
}

function carries(entry: unknown, token: string): entry is StoredRecord {
  return isRecord(entry) && entry[BATCH_MARK] === token;
}

function unsent(entry: StoredRecord): StoredRecord {
  const { [BATCH_MARK]: _mark, ...rest } = entry;
  return { ...rest, SentStatus: false };
}

/** Positions of the records marked with a token, in queue order. */
export function positionsCarrying(entries: readonly unknown[], token: string): number[] {
  const positions: number[] = [];
  entries.forEach((entry, position) => {
    if (carries(entry, token)) positions.push(position);
  });
  return positions;
}

/** An answered request: its records leave the queue; everything else stays as it is. */
export function removeBatch(entries: readonly unknown[], token: string): Changed {
  const kept = entries.filter((entry) => !carries(entry, token));
  return { entries: kept, changed: kept.length !== entries.length };
}

/** A request without reply: its records become unsent again, in their places. */
export function resetBatch(entries: readonly unknown[], token: string): Changed {
  let changed = false;
  const next = entries.map((entry) => {
    if (!carries(entry, token)) return entry;
    changed = true;
    return unsent(entry);
  });
  return { entries: next, changed };
}

/** At start-up no request can still be open: every record not unsent becomes unsent. */
export function resetAllOnTheirWay(entries: readonly unknown[]): Changed {
  return resetOnTheirWayUnless(entries, () => false);
}

/**
 * Records on their way become unsent unless `stillOpen` says the request
 * named by their mark may still be answered (a record without a mark has none).
 */
export function resetOnTheirWayUnless(
  entries: readonly unknown[],
  stillOpen: (token: string) => boolean,
): Changed {
  let changed = false;
  const next = entries.map((entry) => {
    if (!isRecord(entry) || isUnsent(entry)) return entry;
    const token = entry[BATCH_MARK];
    if (typeof token === "string" && stillOpen(token)) return entry;
    changed = true;
    return unsent(entry);
  });
  return { entries: next, changed };
}

/**
 * An answered request whose marks could not be stored: for each delivered wire
 * form, the first record with the same wire form leaves the queue (records
 * with all members equal are interchangeable).
 */
export function removeDelivered(
  entries: readonly unknown[],
  delivered: readonly object[],
): Changed {
  const remaining = entries.slice();
  let changed = false;
  for (const wire of delivered) {
    const text = JSON.stringify(wire);
    const position = remaining.findIndex(
      (entry) => isRecord(entry) && JSON.stringify(wireForm(entry)) === text,
    );
    if (position >= 0) {
      remaining.splice(position, 1);
      changed = true;
    }
  }
  return { entries: remaining, changed };
}

/**
 * The set-aside texts of unreadable queues, as a JSON array of texts. A text
 * already set aside is kept: an earlier backup that is not such a list is
 * kept as the first text.
 */
export function addToBackup(existing: string | null, text: string): string {
  let texts: unknown[] = [];
  if (existing !== null) {
    try {
      const value: unknown = JSON.parse(existing);
      texts =
        Array.isArray(value) && value.every((t) => typeof t === "string") ? value : [existing];
    } catch {
      texts = [existing];
    }
  }
  return JSON.stringify([...texts, text]);
}

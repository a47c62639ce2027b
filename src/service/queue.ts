import { entryText } from "./encodedEntry";
import { isRecord } from "./json";
import { type StoredRecord, sameWireForm, type WireRecord, wireForm } from "./wireForm";

// The clock queue as a list: pure functions over the stored array, oldest
// first, read once into entries and written back from them. Entries that are
// not objects are never sent and never dropped.

/** The stored-only member naming the request that carries a record; never sent. */
export const BATCH_MARK = "SentBatch";

/**
 * A queued clock record and its send state, read once from its "SentStatus"
 * and batch mark. `record` is the object as stored, those members in their
 * places, so that writing it back gives the text that was read; the state is
 * read from `state` and `batch` only, and the functions below change the
 * members and the state together.
 */
export type QueuedRecord =
  | { readonly kind: "record"; readonly record: Readonly<StoredRecord>; readonly state: "unsent" }
  | {
      readonly kind: "record";
      readonly record: Readonly<StoredRecord>;
      readonly state: "onTheirWay";
      /** The token of the request that carries it; null for a mark this app did not leave. */
      readonly batch: string | null;
    };

/** Anything else the stored list holds, kept as it was. */
export interface ForeignEntry {
  readonly kind: "foreign";
  readonly raw: unknown;
}

export type QueueEntry = QueuedRecord | ForeignEntry;

/** A queued record and its place in the queue. */
export interface Placed {
  readonly position: number;
  readonly record: Readonly<StoredRecord>;
}

export type QueueText =
  | { kind: "absent" }
  | { kind: "list"; entries: QueueEntry[] }
  | { kind: "unreadable"; text: string };

export interface Changed {
  entries: QueueEntry[];
  changed: boolean;
}

/**
 * One stored entry: a record is unsent when its "SentStatus" is false or the
 * text "False"; any other value (true above all) puts it on its way. A mark
 * on an unsent record is kept in the stored form but names no request.
 */
export function readEntry(value: unknown): QueueEntry {
  if (!isRecord(value)) return { kind: "foreign", raw: value };
  if (value.SentStatus === false || value.SentStatus === "False") {
    return { kind: "record", record: value, state: "unsent" };
  }
  const mark = value[BATCH_MARK];
  return {
    kind: "record",
    record: value,
    state: "onTheirWay",
    batch: typeof mark === "string" ? mark : null,
  };
}

export function readEntries(values: readonly unknown[]): QueueEntry[] {
  return values.map(readEntry);
}

/** What the stored list holds for an entry. */
export function storedForm(entry: QueueEntry): unknown {
  return entry.kind === "record" ? entry.record : entry.raw;
}

/**
 * How one of the functions below made a list from another: the places of the
 * source that now hold another entry (or, when `removed`, none), and how many
 * entries were added after the source's. Writing the list can then copy the
 * source's text around those places instead of writing every entry again.
 */
export interface ListEdit {
  readonly source: readonly QueueEntry[];
  /** Ascending places of the source. */
  readonly places: readonly number[];
  readonly removed: boolean;
  readonly added: number;
}

const edits = new WeakMap<readonly QueueEntry[], ListEdit>();

/** How `entries` was made from another list, when one of these functions made it. */
export function editOf(entries: readonly QueueEntry[]): ListEdit | undefined {
  return edits.get(entries);
}

function made(
  entries: QueueEntry[],
  source: readonly QueueEntry[],
  places: readonly number[],
  removed = false,
  added = 0,
): QueueEntry[] {
  edits.set(entries, { source, places, removed, added });
  return entries;
}

/** The list with `entry` after everything in it. */
export function withAppended(entries: readonly QueueEntry[], entry: QueueEntry): QueueEntry[] {
  return made([...entries, entry], entries, [], false, 1);
}

/** Reads the stored text: nothing stored, a list, or a text that is not a JSON array. */
export function parseQueue(text: string | null): QueueText {
  if (text === null) return { kind: "absent" };
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return { kind: "list", entries: readEntries(value) };
  } catch {
    // falls through: not JSON
  }
  return { kind: "unreadable", text };
}

/**
 * The stored text of the list, as `JSON.stringify` writes it. Each entry's
 * text is made once and kept (`QueueStore` also copies whole stretches of
 * the text it last wrote, see writtenQueue.ts).
 */
export function serialiseQueue(entries: readonly QueueEntry[]): string {
  return `[${entries.map((entry) => entryText(storedForm(entry))).join(",")}]`;
}

/** The unsent records with their places, in queue order. */
export function unsentRecords(entries: readonly QueueEntry[]): Placed[] {
  const found: Placed[] = [];
  entries.forEach((entry, position) => {
    if (entry.kind === "record" && entry.state === "unsent") {
      found.push({ position, record: entry.record });
    }
  });
  return found;
}

/** On its way with the request named by `token`: "SentStatus" true, the mark after it. */
function markedFor(record: Readonly<StoredRecord>, token: string): QueuedRecord {
  const marked: StoredRecord = { ...record, SentStatus: true };
  marked[BATCH_MARK] = token;
  sameWireForm(marked, record);
  return { kind: "record", record: marked, state: "onTheirWay", batch: token };
}

/** Unsent again: the mark goes, "SentStatus" becomes false in its place. */
function unsentAgain(record: Readonly<StoredRecord>): QueuedRecord {
  const { [BATCH_MARK]: _mark, ...rest } = record;
  const unsent: StoredRecord = { ...rest, SentStatus: false };
  sameWireForm(unsent, record);
  return { kind: "record", record: unsent, state: "unsent" };
}

/** Marks records as on their way, each with the token of the request that carries it. */
export function markSent(
  entries: readonly QueueEntry[],
  marks: ReadonlyMap<number, string>,
): QueueEntry[] {
  const places: number[] = [];
  const next = entries.map((entry, position) => {
    const token = marks.get(position);
    if (token === undefined || entry.kind !== "record") return entry;
    places.push(position);
    return markedFor(entry.record, token);
  });
  return made(next, entries, places);
}

function carries(entry: QueueEntry, token: string): entry is QueuedRecord {
  return entry.kind === "record" && entry.state === "onTheirWay" && entry.batch === token;
}

/** An answered request: its records leave the queue; everything else stays as it is. */
export function removeBatch(entries: readonly QueueEntry[], token: string): Changed {
  const kept: QueueEntry[] = [];
  const places: number[] = [];
  for (let position = 0; position < entries.length; position += 1) {
    const entry = entries[position] as QueueEntry;
    if (carries(entry, token)) places.push(position);
    else kept.push(entry);
  }
  return { entries: made(kept, entries, places, true), changed: places.length > 0 };
}

/** A request without reply: its records become unsent again, in their places. */
export function resetBatch(entries: readonly QueueEntry[], token: string): Changed {
  const places: number[] = [];
  const next = entries.map((entry, position) => {
    if (!carries(entry, token)) return entry;
    places.push(position);
    return unsentAgain(entry.record);
  });
  return { entries: made(next, entries, places), changed: places.length > 0 };
}

/**
 * Records on their way become unsent unless `stillOpen` says the request
 * named by their mark may still be answered (a record without a mark has none).
 */
export function resetOnTheirWayUnless(
  entries: readonly QueueEntry[],
  stillOpen: (token: string) => boolean,
): Changed {
  const places: number[] = [];
  const next = entries.map((entry, position) => {
    if (entry.kind !== "record" || entry.state === "unsent") return entry;
    if (entry.batch !== null && stillOpen(entry.batch)) return entry;
    places.push(position);
    return unsentAgain(entry.record);
  });
  return { entries: made(next, entries, places), changed: places.length > 0 };
}

/**
 * An answered request whose marks could not be stored: for each delivered wire
 * form, the first record with the same wire form leaves the queue (records
 * with all members equal are interchangeable).
 */
export function removeDelivered(
  entries: readonly QueueEntry[],
  delivered: readonly WireRecord[],
): Changed {
  const remaining = entries.slice();
  let changed = false;
  for (const wire of delivered) {
    const text = JSON.stringify(wire);
    const position = remaining.findIndex(
      (entry) => entry.kind === "record" && JSON.stringify(wireForm(entry.record)) === text,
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

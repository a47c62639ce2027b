import { keys, type Store, StoreWriteError } from "../store/store";
import { addToBackup, parseQueue, type QueueEntry, readEntry, serialiseQueue } from "./queue";
import type { StoredRecord } from "./wireForm";

export type LoadedQueue =
  | { kind: "absent" }
  | { kind: "list"; entries: QueueEntry[] }
  /** Unreadable, and the phone would not keep a copy aside: left exactly as it is. */
  | { kind: "stuck" };

// The last queue text this app wrote, with the entries it was made from: a
// scan and the sync it starts then read the queue without parsing it again.
// Entries are never changed in place (every change makes new ones), so sharing
// is safe.
const lastSaved = new WeakMap<Store, { text: string; entries: readonly QueueEntry[] }>();

const watchers = new WeakMap<Store, Set<() => void>>();

/** Calls `listener` after each write of the queue by this window. */
export function watchQueue(store: Store, listener: () => void): () => void {
  const set = watchers.get(store) ?? new Set();
  watchers.set(store, set);
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * The records queued now, for showing only: nothing is written, and a text
 * that is not a JSON array reads as no records.
 */
export function peekQueue(store: Store): readonly QueueEntry[] {
  const text = store.read(keys.data);
  const saved = lastSaved.get(store);
  if (saved && text === saved.text) return saved.entries;
  const queue = parseQueue(text);
  return queue.kind === "list" ? queue.entries : [];
}

/**
 * The stored queue, read whole. A text that is not a JSON array is first kept
 * under the backup key, so nothing is lost, and the queue starts afresh.
 */
export function loadQueue(store: Store): LoadedQueue {
  const text = store.read(keys.data);
  const saved = lastSaved.get(store);
  if (saved && text === saved.text) return { kind: "list", entries: saved.entries.slice() };
  const queue = parseQueue(text);
  if (queue.kind !== "unreadable") return queue;
  try {
    store.write(keys.dataBackup, addToBackup(store.read(keys.dataBackup), queue.text));
    store.write(keys.data, serialiseQueue([]));
  } catch (error) {
    if (error instanceof StoreWriteError) return { kind: "stuck" };
    throw error;
  }
  return { kind: "list", entries: [] };
}

/** @throws StoreWriteError */
export function saveQueue(store: Store, entries: readonly QueueEntry[]): void {
  const text = serialiseQueue(entries);
  lastSaved.delete(store);
  store.write(keys.data, text);
  lastSaved.set(store, { text, entries: entries.slice() });
  for (const listener of watchers.get(store) ?? []) listener();
}

/**
 * Appends a record after everything queued; nothing queued is replaced.
 * @throws StoreWriteError when the phone will not keep it
 */
export function appendRecord(store: Store, record: StoredRecord): void {
  const queue = loadQueue(store);
  if (queue.kind === "stuck") throw new StoreWriteError(keys.data);
  const entries = queue.kind === "list" ? queue.entries : [];
  saveQueue(store, [...entries, readEntry(record)]);
}

import { keys, type Store, StoreWriteError } from "../store/store";
import {
  addToBackup,
  type Changed,
  parseQueue,
  type QueueEntry,
  readEntry,
  serialiseQueue,
  withAppended,
} from "./queue";
import type { StoredRecord } from "./wireForm";
import { type WrittenQueue, writeQueue } from "./writtenQueue";

export type LoadedQueue =
  | { kind: "absent" }
  /** Never changed in place: every change makes a new list (`queue.ts`), which `save` writes. */
  | { kind: "list"; entries: readonly QueueEntry[] }
  /** Unreadable, and the phone would not keep a copy aside: left exactly as it is. */
  | { kind: "stuck" };

/** Told after each write of the queue by this window, with the entries written. */
export type QueueWatcher = (entries: readonly QueueEntry[]) => void;

/**
 * The clock queue in the local store, under "data": the one place it is read
 * from and written to. One per app, made with the app. It keeps the last text
 * it wrote with the entries made from it, so that a scan and the sync it
 * starts do not parse the queue again; entries are never changed in place
 * (every change makes new ones), so sharing them is safe. A list made from
 * the one last written is written by copying that text around what changed.
 */
export class QueueStore {
  private lastSaved: WrittenQueue | undefined;
  /**
   * The text last read that held `lastSaved`'s: the store hands the same
   * text back until the next write, and the same text compares at once,
   * where a copy of it is compared character by character.
   */
  private readSame: string | undefined;
  private readonly watchers = new Set<QueueWatcher>();

  constructor(private readonly store: Store) {}

  watch(watcher: QueueWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /**
   * The records queued now, for showing only: nothing is written, and a text
   * that is not a JSON array reads as no records.
   */
  peek(): readonly QueueEntry[] {
    const text = this.store.read(keys.data);
    const saved = this.lastSaved;
    if (saved && this.holdsSaved(text, saved)) return saved.entries;
    const queue = parseQueue(text);
    return queue.kind === "list" ? queue.entries : [];
  }

  /**
   * The stored queue, read whole. A text that is not a JSON array is first
   * kept under the backup key, so nothing is lost, and the queue starts afresh.
   * Loading may write, so apart from a scan's append only code holding the
   * queue's lock loads.
   */
  load(): LoadedQueue {
    const text = this.store.read(keys.data);
    const saved = this.lastSaved;
    if (saved && this.holdsSaved(text, saved)) return { kind: "list", entries: saved.entries };
    const queue = parseQueue(text);
    if (queue.kind !== "unreadable") return queue;
    try {
      this.store.write(keys.dataBackup, addToBackup(this.store.read(keys.dataBackup), queue.text));
      this.store.write(keys.data, serialiseQueue([]));
    } catch (error) {
      if (error instanceof StoreWriteError) return { kind: "stuck" };
      throw error;
    }
    return { kind: "list", entries: [] };
  }

  private holdsSaved(text: string | null, saved: WrittenQueue): boolean {
    if (text === null) return false;
    if (text === this.readSame) return true;
    if (text !== saved.text) return false;
    this.readSame = text;
    return true;
  }

  /** @throws StoreWriteError */
  save(entries: readonly QueueEntry[]): void {
    const saved = this.lastSaved;
    const written = writeQueue(entries, (list) => (list === saved?.entries ? saved : undefined));
    this.lastSaved = undefined;
    this.readSame = undefined;
    this.store.write(keys.data, written.text);
    const kept = entries.slice();
    this.lastSaved = { ...written, entries: kept };
    for (const watcher of this.watchers) watcher(kept);
  }

  /**
   * Saves unless the phone is full. False then: the stored queue is as it
   * was, and the caller decides what its records are now.
   */
  saveIfRoom(entries: readonly QueueEntry[]): boolean {
    try {
      this.save(entries);
      return true;
    } catch (error) {
      if (error instanceof StoreWriteError) return false;
      throw error;
    }
  }

  /**
   * Saves a change, if there is one. On a full phone the records stay as
   * they were (on their way at worst, which a later recovery undoes), and
   * the answer is false.
   */
  saveChange(change: Changed): boolean {
    return !change.changed || this.saveIfRoom(change.entries);
  }

  /**
   * Appends a record after everything queued; nothing queued is replaced.
   * @throws StoreWriteError when the phone will not keep it
   */
  append(record: StoredRecord): void {
    const queue = this.load();
    if (queue.kind === "stuck") throw new StoreWriteError(keys.data);
    const entries = queue.kind === "list" ? queue.entries : [];
    this.save(withAppended(entries, readEntry(record)));
  }
}

import type { Locks, RequestOptions } from "../platform/types";
import { type Store, StoreWriteError } from "../store/store";
import type { ServiceLink } from "./link";
import type { Outcome } from "./protocol";
import {
  type Changed,
  markSent,
  type Placed,
  type QueueEntry,
  recordsCarrying,
  removeBatch,
  removeDelivered,
  resetBatch,
  resetOnTheirWayUnless,
  unsentRecords,
} from "./queue";
import { loadQueue, saveQueue } from "./queueStore";
import { takeFitting } from "./requestSize";
import { type StoredRecord, wireForm } from "./wireForm";

export interface SyncDeps {
  store: Store;
  service: ServiceLink;
  locks: Locks;
  /** Told when a request carrying records got an answer. */
  onDelivered?: () => void;
}

export interface SyncOptions {
  /** A background sync: its requests never show the overlay. */
  silent?: boolean;
  /**
   * First make unsent the records on their way whose request nobody can
   * answer any more: no window holds their batch's lock.
   */
  recover?: boolean;
}

export interface SyncServer {
  /** `syncServer`: the completion is always reached and never fails. */
  (options?: SyncOptions): Promise<void>;
  /** Whether records wait that a sync of this window would collect now. */
  hasUnsent(): boolean;
}

/** Held while a window reads and writes the clock queue, so two windows never take the same records. */
export const QUEUE_LOCK = "staff-tracking clock queue";

/** Held by the window that sends a batch, for as long as any of its requests may be answered. */
export function batchLock(token: string): string {
  // A token is the batch's base and one more part: the request's number, or "w".
  return `staff-tracking clock batch ${token.slice(0, token.lastIndexOf("."))}`;
}

/** One request of a sync: the wire forms it carries and the token its records are marked with. */
interface Request {
  wires: Record<string, unknown>[];
  token: string;
}

/** One sync's batch: its first request, and the token of the records still waiting for theirs. */
interface Batch {
  base: string;
  waiting: string;
  marked: boolean;
  options: RequestOptions;
  /** The records of the first request, when their marks could not be stored. */
  unmarked: Readonly<StoredRecord>[];
  request: Request;
  first: Promise<Outcome>;
  release: () => void;
}

function answered(outcome: Outcome): boolean {
  switch (outcome.kind) {
    case "success":
    case "refusal":
    case "unreadable":
      return true;
    case "noReply":
      return false;
  }
}

function write(store: Store, change: Changed): void {
  if (!change.changed) return;
  try {
    saveQueue(store, change.entries);
  } catch (error) {
    // A full phone: the records stay as they were, on their way at worst,
    // and a later recovery makes them unsent again.
    if (!(error instanceof StoreWriteError)) throw error;
  }
}

const recordText = (record: Readonly<StoredRecord>) => JSON.stringify(record);

/** Started delivery of one batch, or nothing to deliver. */
interface Begun {
  delivered: Promise<void>;
}
const NOTHING: Begun = { delivered: Promise.resolve() };

/**
 * `syncServer`: sends every unsent record of the clock queue and completes
 * when the last of its requests has ended. The completion is always reached
 * and never fails; the sync shows nothing.
 */
export function createSyncServer({ store, service, locks, onDelivered }: SyncDeps): SyncServer {
  // Tokens tell this run's requests apart from each other and from any other run's.
  const run = Math.random().toString(36).slice(2, 8);
  let serial = 0;
  const urlOf = (wires: readonly Record<string, unknown>[]) => service.storesTCUrl(wires);
  // Records carried by open requests whose marks the phone would not store,
  // by their stored text: collecting skips them, so no record is ever carried
  // by two open requests, marks stored or not.
  const unmarkedOpen = new Map<string, number>();

  function countOpen(records: readonly Readonly<StoredRecord>[], delta: number): void {
    for (const record of records) {
      const text = recordText(record);
      const count = (unmarkedOpen.get(text) ?? 0) + delta;
      if (count > 0) unmarkedOpen.set(text, count);
      else unmarkedOpen.delete(text);
    }
  }

  /** The unsent records a sync may take: those not carried by an open request of this window. */
  function collectable(entries: readonly QueueEntry[]): Placed[] {
    const unsent = unsentRecords(entries);
    if (unmarkedOpen.size === 0) return unsent;
    const skip = new Map(unmarkedOpen);
    return unsent.filter(({ record }) => {
      const text = recordText(record);
      const count = skip.get(text) ?? 0;
      if (count === 0) return true;
      skip.set(text, count - 1);
      return false;
    });
  }

  function hasUnsent(): boolean {
    try {
      const queue = loadQueue(store);
      return queue.kind === "list" && collectable(queue.entries).length > 0;
    } catch {
      return false;
    }
  }

  /** The next request of a batch: the leading records of `candidates` that fit, marked with `token`. */
  function nextRequest(candidates: readonly Placed[], token: string) {
    const wires: Record<string, unknown>[] = [];
    const wireAt = (index: number) => {
      const known = wires[index];
      if (known) return known;
      const candidate = candidates[index];
      if (!candidate) throw new RangeError(`no record ${index} to send`);
      const wire = wireForm(candidate.record);
      wires[index] = wire;
      return wire;
    };
    const count = takeFitting(candidates.length, wireAt, urlOf);
    const request: Request = { token, wires: wires.slice(0, count) };
    return { request, chosen: candidates.slice(0, count) };
  }

  /**
   * Collects and marks every unsent record in one go, so no record is ever
   * carried by two open requests: the first request's records with its own
   * token, the rest as waiting for a later request of the same batch. Only
   * the records that go now are encoded, so a scan costs little however long
   * the queue has grown. Runs holding the queue's lock and the batch's own.
   */
  function collect(base: string, options: RequestOptions): Batch | null {
    const queue = loadQueue(store);
    if (queue.kind !== "list") return null;
    const { entries } = queue;
    if (entries.length === 0) return null;

    const candidates = collectable(entries);
    if (candidates.length === 0) return null;

    const waiting = `${base}.w`;
    const { request, chosen } = nextRequest(candidates, `${base}.0`);
    const marks = new Map<number, string>(candidates.map(({ position }) => [position, waiting]));
    for (const { position } of chosen) marks.set(position, request.token);

    let marked = true;
    let unmarked: Readonly<StoredRecord>[] = [];
    try {
      saveQueue(store, markSent(entries, marks));
    } catch (error) {
      if (!(error instanceof StoreWriteError)) throw error;
      // The phone is full: send the first request anyway, so that delivered
      // records free the space; the rest go with a later sync.
      marked = false;
      unmarked = chosen.map(({ record }) => record);
      countOpen(unmarked, 1);
    }
    const first = service.storesTC(request.wires, options);
    // The requests go one after another and count as open in between, so a
    // split batch is one busy time like a whole one. Silent ones never count.
    const more = marked && chosen.length < candidates.length && !options.silent;
    const release = more ? service.holdOpen() : () => {};
    return { waiting, base, marked, options, request, first, release, unmarked };
  }

  /**
   * Settles a request and picks the batch's next one. The queue is read again
   * instead of written back from memory, so a scan made while the request was
   * open, and another request's marks, survive. A request without reply ends
   * the batch: its records and every later one's become unsent at once, so
   * no later record overtakes them and nothing more is sent into the void.
   */
  function settleAndTakeNext(batch: Batch, request: Request, outcome: Outcome, next: number) {
    const queue = loadQueue(store);
    if (queue.kind !== "list") return null;
    const { entries } = queue;
    if (!batch.marked) {
      if (answered(outcome)) write(store, removeDelivered(entries, request.wires));
      return null;
    }
    if (!answered(outcome)) {
      const reset = resetBatch(entries, request.token);
      const rest = resetBatch(reset.entries, batch.waiting);
      write(store, { entries: rest.entries, changed: reset.changed || rest.changed });
      return null;
    }
    const settled = removeBatch(entries, request.token);
    const waiting = recordsCarrying(settled.entries, batch.waiting);
    if (waiting.length === 0) {
      write(store, settled);
      return null;
    }
    const { request: following, chosen } = nextRequest(waiting, `${batch.base}.${next}`);
    const marks = new Map<number, string>(
      chosen.map(({ position }) => [position, following.token]),
    );
    try {
      saveQueue(store, markSent(settled.entries, marks));
      return following;
    } catch (error) {
      if (!(error instanceof StoreWriteError)) throw error;
      // A full phone: the waiting records become unsent and go with a later sync.
      write(store, resetBatch(settled.entries, batch.waiting));
      return null;
    }
  }

  async function deliver(batch: Batch): Promise<void> {
    let request = batch.request;
    let pending = batch.first;
    try {
      for (let next = 1; ; next += 1) {
        const outcome = await pending;
        if (answered(outcome)) onDelivered?.();
        let following: Request | null = null;
        try {
          following = await locks.request(QUEUE_LOCK, () =>
            settleAndTakeNext(batch, request, outcome, next),
          );
        } catch {
          // Nothing the sync meets is reported.
        } finally {
          if (next === 1) countOpen(batch.unmarked, -1);
        }
        if (!following) return;
        request = following;
        pending = service.storesTC(request.wires, batch.options);
      }
    } finally {
      batch.release();
    }
  }

  /**
   * Takes the batch while holding the queue's lock. The batch's own lock is
   * held before its marks are stored, so no window's recovery takes them for
   * marks left by a window that went away. With locks granted at once (one
   * window) this all happens within the call.
   */
  function begin(options: RequestOptions): Begun | Promise<Begun> {
    if (!hasUnsent()) return NOTHING;
    serial += 1;
    const base = `${run}.${serial}`;
    let now: Begun | undefined;
    let onBegun: (begun: Begun) => void = () => {};
    const later = new Promise<Begun>((resolve) => {
      onBegun = resolve;
    });
    locks
      .request(batchLock(`${base}.0`), () => {
        let batch: ReturnType<typeof collect> = null;
        try {
          batch = collect(base, options);
        } catch {
          batch = null;
        }
        now = batch ? { delivered: deliver(batch).catch(() => undefined) } : NOTHING;
        onBegun(now);
        return now.delivered;
      })
      .catch(() => onBegun(NOTHING));
    return now ?? later;
  }

  async function recover(): Promise<void> {
    recoverInterruptedBatches(store, await locks.held());
  }

  const syncServer = (options: SyncOptions = {}): Promise<void> => {
    const requestOptions: RequestOptions = options.silent ? { silent: true } : {};
    let begun: Promise<Begun>;
    try {
      begun = locks.request(QUEUE_LOCK, () =>
        options.recover
          ? recover()
              .catch(() => undefined)
              .then(() => begin(requestOptions))
          : begin(requestOptions),
      );
    } catch {
      return Promise.resolve();
    }
    return begun.then(
      (b) => b.delivered,
      () => undefined,
    );
  };
  return Object.assign(syncServer, { hasUnsent });
}

/**
 * Records left on their way by a window that has gone (a run that ended, a
 * closed tab) become unsent and go again: nobody holds their batch's lock, so
 * no open request can still answer for them. A record may so reach the
 * service twice; that is better than never. Another window's open batches
 * are left alone.
 */
export function recoverInterruptedBatches(
  store: Store,
  heldLocks: ReadonlySet<string> = new Set(),
): void {
  try {
    const queue = loadQueue(store);
    if (queue.kind !== "list") return;
    write(
      store,
      resetOnTheirWayUnless(queue.entries, (token) => heldLocks.has(batchLock(token))),
    );
  } catch {
    // A store that cannot be read is left to the sync, which reports nothing either.
  }
}

import type { Locks, RequestOptions } from "../platform/types";
import { type BatchNames, batchLockName, batchNames, batchOf } from "./batchToken";
import type { ServiceLink } from "./link";
import type { Outcome } from "./protocol";
import {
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
import type { QueueStore } from "./queueStore";
import { fitsAlone, recordRoom, takeFitting } from "./requestSize";
import { wireForm } from "./wireForm";

export interface SyncDeps {
  queue: QueueStore;
  service: ServiceLink;
  locks: Locks;
  /** Told when a request carrying records got an answer. */
  onDelivered?: () => void;
}

export interface SyncOptions {
  /** A background sync: its requests never show the overlay. */
  silent?: boolean;
  /**
   * Make unsent the records on their way whose request nobody can answer any
   * more (no window holds their batch's lock) even when the locks show this
   * window's own only: at start-up no request of an earlier run can still be
   * open. Where the locks show every window, every sync does this anyway.
   */
  recover?: boolean;
}

export interface SyncServer {
  /** `syncServer`: the completion is always reached and never fails. */
  (options?: SyncOptions): Promise<void>;
  /**
   * Whether a sync of this window may find something to send: unsent records
   * that fit a request, or records on their way in a batch this window does
   * not hold, whose window may have gone. Reads only; never writes.
   */
  needsSync(): boolean;
}

/** Held while a window reads and writes the clock queue, so two windows never take the same records. */
export const QUEUE_LOCK = "staff-tracking clock queue";

/** One request of a sync: the wire forms it carries and the token its records are marked with. */
interface Request {
  wires: Record<string, unknown>[];
  token: string;
}

/** One sync's batch: its names, and its first request. */
interface Batch {
  names: BatchNames;
  /**
   * False when the phone would not store the marks: no other sync may collect
   * until the first request has ended, so this one keeps the queue's lock.
   */
  marked: boolean;
  options: RequestOptions;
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

/** Started delivery of one batch, or nothing to deliver. */
interface Begun {
  delivered: Promise<void>;
  /** The batch's marks could not be stored: the queue's lock is kept until it is delivered. */
  unmarked?: boolean;
}
const NOTHING: Begun = { delivered: Promise.resolve() };

/**
 * `syncServer`: sends every unsent record of the clock queue and completes
 * when the last of its requests has ended. The completion is always reached
 * and never fails; the sync shows nothing.
 */
export function createSyncServer({ queue, service, locks, onDelivered }: SyncDeps): SyncServer {
  // `run` tells this run's batches from every other window's and run's (see batchToken.ts).
  const run = Math.random().toString(36).slice(2, 8);
  let serial = 0;
  const urlOf = (wires: readonly Record<string, unknown>[]) => service.storesTCUrl(wires);
  // The bases of the batches this window has open: their records are on
  // their way for certain, so they are never taken for abandoned ones.
  const openBatches = new Set<string>();
  const roomForRecords = () => recordRoom(urlOf([]));

  /** The unsent records a sync may take: those that fit a request of their own. */
  function collectable(entries: readonly QueueEntry[]): Placed[] {
    const room = roomForRecords();
    return unsentRecords(entries).filter(({ record }) => fitsAlone(record, room));
  }

  /** Whether a record on its way belongs to a batch this window does not hold. */
  function heldElsewhere(entry: QueueEntry): boolean {
    if (entry.kind !== "record" || entry.state !== "onTheirWay") return false;
    return entry.batch === null || !openBatches.has(batchOf(entry.batch));
  }

  function needsSync(): boolean {
    try {
      const entries = queue.peek();
      if (collectable(entries).length > 0) return true;
      if (!locks.seesEveryWindow) return false;
      const room = roomForRecords();
      return entries.some(
        (entry) => heldElsewhere(entry) && entry.kind === "record" && fitsAlone(entry.record, room),
      );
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
  function collect(names: BatchNames, options: RequestOptions): Batch | null {
    const loaded = queue.load();
    if (loaded.kind !== "list") return null;
    const { entries } = loaded;
    if (entries.length === 0) return null;

    const candidates = collectable(entries);
    if (candidates.length === 0) return null;

    const { request, chosen } = nextRequest(candidates, names.request(0));
    const marks = new Map<number, string>(
      candidates.map(({ position }) => [position, names.waiting]),
    );
    for (const { position } of chosen) marks.set(position, request.token);

    // On a full phone the first request goes anyway, so that delivered
    // records free the space; the rest go with a later sync. Nothing in the
    // store then says these records are on their way, so the queue's lock
    // stays held until the request ends (see `holdWhileUnmarked`).
    const marked = queue.saveIfRoom(markSent(entries, marks));
    openBatches.add(names.batch);
    const first = service.storesTC(request.wires, options);
    // The requests go one after another and count as open in between, so a
    // split batch is one busy time like a whole one. Silent ones never count.
    const more = marked && chosen.length < candidates.length && !options.silent;
    const release = more ? service.holdOpen() : () => {};
    return { names, marked, options, request, first, release };
  }

  /**
   * Settles a request and picks the batch's next one. The queue is read again
   * instead of written back from memory, so a scan made while the request was
   * open, and another request's marks, survive. A request without reply ends
   * the batch: its records and every later one's become unsent at once, so
   * no later record overtakes them and nothing more is sent into the void.
   */
  function settleAndTakeNext(batch: Batch, request: Request, outcome: Outcome, next: number) {
    const loaded = queue.load();
    if (loaded.kind !== "list") return null;
    const { entries } = loaded;
    if (!batch.marked) {
      if (answered(outcome)) queue.saveChange(removeDelivered(entries, request.wires));
      return null;
    }
    if (!answered(outcome)) {
      const reset = resetBatch(entries, request.token);
      const rest = resetBatch(reset.entries, batch.names.waiting);
      queue.saveChange({ entries: rest.entries, changed: reset.changed || rest.changed });
      return null;
    }
    const settled = removeBatch(entries, request.token);
    const waiting = recordsCarrying(settled.entries, batch.names.waiting);
    if (waiting.length === 0) {
      queue.saveChange(settled);
      return null;
    }
    const { request: following, chosen } = nextRequest(waiting, batch.names.request(next));
    const marks = new Map<number, string>(
      chosen.map(({ position }) => [position, following.token]),
    );
    if (queue.saveIfRoom(markSent(settled.entries, marks))) return following;
    // A full phone: the waiting records become unsent and go with a later sync.
    queue.saveChange(resetBatch(settled.entries, batch.names.waiting));
    return null;
  }

  async function deliver(batch: Batch): Promise<void> {
    let request = batch.request;
    let pending = batch.first;
    try {
      for (let next = 1; ; next += 1) {
        const outcome = await pending;
        if (answered(outcome)) onDelivered?.();
        let following: Request | null = null;
        const settle = () => settleAndTakeNext(batch, request, outcome, next);
        try {
          // An unmarked batch still holds the queue's lock.
          following = batch.marked ? await locks.request(QUEUE_LOCK, settle) : settle();
        } catch {
          // Nothing the sync meets is reported.
        }
        if (!following) return;
        request = following;
        pending = service.storesTC(request.wires, batch.options);
      }
    } finally {
      openBatches.delete(batch.names.batch);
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
    // Read under the queue's lock: an unreadable text is set aside here.
    const loaded = queue.load();
    if (loaded.kind !== "list" || collectable(loaded.entries).length === 0) return NOTHING;
    serial += 1;
    const names = batchNames(run, serial);
    let now: Begun | undefined;
    let onBegun: (begun: Begun) => void = () => {};
    const later = new Promise<Begun>((resolve) => {
      onBegun = resolve;
    });
    locks
      .request(names.lock, () => {
        let batch: ReturnType<typeof collect> = null;
        try {
          batch = collect(names, options);
        } catch {
          batch = null;
        }
        now = batch
          ? { delivered: deliver(batch).catch(() => undefined), unmarked: !batch.marked }
          : NOTHING;
        onBegun(now);
        return now.delivered;
      })
      .catch(() => onBegun(NOTHING));
    return now ?? later;
  }

  /**
   * With its marks unstored, a batch's records look unsent to every window:
   * keeping the queue's lock until the batch is delivered is what stops any
   * sync, of this window or another, from sending them a second time.
   */
  function holdWhileUnmarked(begun: Begun | Promise<Begun>): Begun | Promise<Begun> {
    const hold = (b: Begun) => (b.unmarked ? b.delivered.then(() => b) : b);
    return begun instanceof Promise ? begun.then(hold) : hold(begun);
  }

  /** Whether records are on their way in a batch of another window, which may have gone. */
  function mayHaveAbandoned(): boolean {
    try {
      return queue.peek().some(heldElsewhere);
    } catch {
      return false;
    }
  }

  async function recover(): Promise<void> {
    recoverInterruptedBatches(queue, await locks.held());
  }

  const syncServer = (options: SyncOptions = {}): Promise<void> => {
    const requestOptions: RequestOptions = options.silent ? { silent: true } : {};
    // Locks that show every window tell a batch still open from an abandoned
    // one, so every sync can take back the abandoned; without them only the
    // start-up can, when nothing of this run is open yet.
    const recovering = options.recover === true || locks.seesEveryWindow;
    let begun: Promise<Begun>;
    try {
      begun = locks.request(QUEUE_LOCK, () =>
        // Only when there is something to take back is the lock table asked,
        // so a sync in a lone window collects within the call.
        recovering && mayHaveAbandoned()
          ? recover()
              .catch(() => undefined)
              .then(() => holdWhileUnmarked(begin(requestOptions)))
          : holdWhileUnmarked(begin(requestOptions)),
      );
    } catch {
      return Promise.resolve();
    }
    return begun.then(
      (b) => b.delivered,
      () => undefined,
    );
  };
  return Object.assign(syncServer, { needsSync });
}

/**
 * Records left on their way by a window that has gone (a run that ended, a
 * closed tab) become unsent and go again: nobody holds their batch's lock, so
 * no open request can still answer for them. A record may so reach the
 * service twice; that is better than never. Another window's open batches
 * are left alone.
 */
export function recoverInterruptedBatches(
  queue: QueueStore,
  heldLocks: ReadonlySet<string> = new Set(),
): void {
  try {
    const loaded = queue.load();
    if (loaded.kind !== "list") return;
    queue.saveChange(
      resetOnTheirWayUnless(loaded.entries, (token) =>
        heldLocks.has(batchLockName(batchOf(token))),
      ),
    );
  } catch {
    // A store that cannot be read is left to the sync, which reports nothing either.
  }
}

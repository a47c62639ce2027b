import type { Locks, RequestOptions } from "../platform/types";
import { type BatchNames, batchLockName, batchNames, batchOf } from "./batchToken";
import type { ServiceLink } from "./link";
import { type Outcome, type Reply, refusesSession } from "./protocol";
import {
  markSent,
  type Placed,
  type QueueEntry,
  removeBatch,
  removeDelivered,
  resetBatch,
  resetOnTheirWayUnless,
  unsentRecords,
} from "./queue";
import type { QueueStore } from "./queueStore";
import { encodedRecord, fitsAlone, recordRoom, takeFitting, urlWithRecords } from "./requestSize";
import { type StoredRecord, type WireRecord, wireForm } from "./wireForm";

export interface SyncDeps {
  queue: QueueStore;
  service: ServiceLink;
  locks: Locks;
  /** Tells this run's batches from every other window's and run's (see batchToken.ts): the platform's `ids.runId()`. */
  run: string;
  /** Told when a request carrying records got an answer. */
  onDelivered?: () => void;
  /** Told of each successful reply to a request carrying records, to read what it says of them. */
  onReply?: (reply: Reply) => void;
  /** Whether the service takes the stored session; without it every session is taken. */
  session?: SessionGate;
}

/**
 * The session the clock queue is sent under, and whether the service has
 * refused it. Once it has, nothing more is sent under it: every request would
 * be refused the same way. A sign-in that stores a new session lifts it.
 */
export interface SessionGate {
  /** The session a request goes under now. */
  current(): string | null;
  /** Whether the service has refused the current session. */
  refused(): boolean;
  /** The service refused `session`. */
  refuse(session: string | null): void;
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
  /**
   * Told once, when this sync has taken its batch from the queue and stored
   * its marks, or found nothing to take, or could not get at the queue.
   */
  onTaken?: () => void;
}

export interface SyncServer {
  /** `syncServer`: the completion is always reached and never fails. */
  (options?: SyncOptions): Promise<void>;
  /**
   * Whether a sync of this window may find something to send in `entries`
   * (the stored queue when not given): unsent records that fit a request, or
   * records on their way in a batch this window does not hold, whose window
   * may have gone. Reads only; never writes.
   */
  needsSync(entries?: readonly QueueEntry[]): boolean;
}

/** Held while a window reads and writes the clock queue, so two windows never take the same records. */
export const QUEUE_LOCK = "staff-tracking clock queue";

/** One request of a sync: the wire forms it carries, its URL, and the token its records are marked with. */
interface Request {
  wires: WireRecord[];
  url: string;
  token: string;
}

/** A request of a batch that has ended, with how. */
interface Arrived {
  request: Request;
  outcome: Outcome;
}

/**
 * How many requests a batch sends at first: as many as a browser opens
 * connections to one server. Each costs the page a little to send, and a
 * scan's sync should not wait for more.
 */
export const FIRST_REQUESTS = 6;

/**
 * How many requests of one batch may be open at once, about 200 records on
 * their way. The browser sends them over its few connections, so the service
 * sees no more at a time than with the first requests; with more waiting
 * behind them, the connections stay busy while the page writes the queue,
 * and the answers that arrived meanwhile are settled together, in one
 * write. So a long queue is written once per round of answers, not once per
 * request, and on a phone's slow network the round trips overlap.
 */
export const REQUESTS_AT_ONCE = 24;

/** One sync's batch, its first requests sent. */
interface Batch {
  names: BatchNames;
  /**
   * False when the phone would not store the marks: nothing in the store
   * says the first request's records are on their way, so the queue's lock
   * is kept until that request has ended and no sync, of this window or
   * another, takes them meanwhile. The rest go with a later sync.
   */
  marked: boolean;
  /**
   * The batch's records not yet sent, as they stand in the queue: they go
   * with its later requests, in queue order. Kept in memory only; in the
   * store they are unsent, so after a restart they simply go again.
   */
  later: Set<object>;
  options: RequestOptions;
  /** The requests sent when the batch was taken, each with its outcome to come. */
  sent: { request: Request; outcome: Promise<Outcome> }[];
  release: () => void;
  /** The session the batch went under. */
  session: string | null;
}

/**
 * What an outcome means for the records a request carried: an answer means
 * the service has seen them, whatever it said, so they leave the queue; no
 * reply, or an answer that refuses the session and so never looked at them,
 * leaves them to be sent again.
 */
type Settled = "delivered" | "notDelivered" | "sessionRefused";

function settledAs(outcome: Outcome): Settled {
  switch (outcome.kind) {
    case "success":
    case "unreadable":
      return "delivered";
    case "refusal":
      return refusesSession(outcome.reply) ? "sessionRefused" : "delivered";
    case "noReply":
      return "notDelivered";
  }
}

/**
 * `syncServer`: sends every unsent record of the clock queue and completes
 * when the last of its requests has ended. The completion is always reached
 * and never fails; the sync shows nothing.
 */
export function createSyncServer({
  queue,
  service,
  locks,
  run,
  onDelivered,
  onReply,
  session,
}: SyncDeps): SyncServer {
  let serial = 0;
  // The batches this window has open: their records are on their way for
  // certain, so they are never taken for abandoned ones.
  const openBatches = new Set<string>();
  // The records that this window's open batches are still to send: no other
  // sync of this window takes them, so no record is carried by two batches
  // and a sync started by a scan carries that scan's record. Another
  // window's sync may take them; a batch then finds them taken (no longer
  // unsent) and leaves them.
  const planned = new Set<object>();

  /**
   * Whether a new sync may take an unsent record: it fits a request of its
   * own and no open batch of this window is still to send it.
   */
  const mayTake = (record: Readonly<StoredRecord>, room: number) =>
    !planned.has(record) && fitsAlone(record, room);

  /** The unsent records a new sync may take, with their places, in queue order. */
  function collectable(entries: readonly QueueEntry[], room: number): Placed[] {
    return unsentRecords(entries).filter(({ record }) => mayTake(record, room));
  }

  // A long queue's records share a few tokens: the batch of the last one asked about is kept.
  let lastToken = "";
  let lastBatch = "";
  const batchOfToken = (token: string) => {
    if (token !== lastToken) {
      lastToken = token;
      lastBatch = batchOf(token);
    }
    return lastBatch;
  };

  /** Whether a record on its way belongs to a batch this window does not hold. */
  function heldElsewhere(entry: QueueEntry): boolean {
    if (entry.kind !== "record" || entry.state !== "onTheirWay") return false;
    return entry.batch === null || !openBatches.has(batchOfToken(entry.batch));
  }

  function needsSync(given?: readonly QueueEntry[]): boolean {
    try {
      if (session?.refused()) return false;
      const entries = given ?? queue.peek();
      const room = recordRoom(service.storesTCUrl([]));
      // The first record found is enough: a long queue is not walked to its end.
      const takeable = (entry: QueueEntry) =>
        entry.kind === "record" && entry.state === "unsent" && mayTake(entry.record, room);
      if (entries.some(takeable)) return true;
      if (!locks.seesEveryWindow) return false;
      return entries.some(
        (entry) => heldElsewhere(entry) && entry.kind === "record" && fitsAlone(entry.record, room),
      );
    } catch {
      return false;
    }
  }

  /**
   * The next request of a batch: the leading records of `candidates` that
   * fit, marked with `token`. Only the records that go are encoded, each
   * once, so a scan costs little however long the queue has grown.
   */
  function nextRequest(candidates: readonly Placed[], token: string) {
    const emptyUrl = service.storesTCUrl([]);
    const encoded: string[] = [];
    const encodedAt = (index: number) => {
      const known = encoded[index];
      if (known !== undefined) return known;
      const candidate = candidates[index];
      if (!candidate) throw new RangeError(`no record ${index} to send`);
      const text = encodedRecord(candidate.record);
      encoded[index] = text;
      return text;
    };
    const count = takeFitting(candidates.length, encodedAt, recordRoom(emptyUrl));
    const chosen = candidates.slice(0, count);
    const request: Request = {
      token,
      wires: chosen.map(({ record }) => wireForm(record)),
      url: urlWithRecords(emptyUrl, encoded.slice(0, count)),
    };
    return { request, chosen };
  }

  /**
   * The next requests of a batch, at most `count`: the leading records of
   * `candidates` that fit the first, then the next ones, each request with
   * its own token, numbered from `from`.
   */
  function nextRequests(
    candidates: readonly Placed[],
    names: BatchNames,
    from: number,
    count: number,
  ): { requests: Request[]; chosen: Placed[] } {
    const requests: Request[] = [];
    const chosen: Placed[] = [];
    let left = candidates;
    while (requests.length < count && left.length > 0) {
      const next = nextRequest(left, names.request(from + requests.length));
      requests.push(next.request);
      chosen.push(...next.chosen);
      left = left.slice(next.chosen.length);
    }
    return { requests, chosen };
  }

  /** The marks of `requests`: each record with the token of the request that carries it. */
  function marksOf(requests: readonly Request[], chosen: readonly Placed[]): Map<number, string> {
    const marks = new Map<number, string>();
    let at = 0;
    for (const request of requests) {
      for (let i = 0; i < request.wires.length; i += 1) {
        marks.set((chosen[at] as Placed).position, request.token);
        at += 1;
      }
    }
    return marks;
  }

  /**
   * Takes the first requests of a new batch from the unsent records, in
   * queue order, and marks their records, each with the token of the request
   * that carries it, in one write before anything is sent; then sends them.
   * The batch takes the later records as its requests are answered (see
   * `settleAndTakeNext`), so a long queue is not marked whole. Runs holding
   * the queue's lock and the batch's own, on entries read since the queue's
   * lock was last waited for.
   */
  function collect(names: BatchNames, entries: readonly QueueEntry[], options: RequestOptions) {
    if (session?.refused()) return null;
    const candidates = collectable(entries, recordRoom(service.storesTCUrl([])));
    if (candidates.length === 0) return null;

    const { requests, chosen } = nextRequests(candidates, names, 0, FIRST_REQUESTS);

    // Open before the marks are stored, so that the queue's watchers see these records as this window's.
    openBatches.add(names.batch);
    let marked: boolean;
    try {
      // A full phone sends the first request anyway, so that delivered records free the space.
      marked = queue.saveIfRoom(markSent(entries, marksOf(requests, chosen)));
    } catch (error) {
      openBatches.delete(names.batch);
      throw error;
    }
    // Unmarked, the rest go with a later sync.
    const later = new Set<object>();
    if (marked) {
      for (const { record } of candidates.slice(chosen.length)) {
        later.add(record);
        planned.add(record);
      }
    }
    // Unmarked, only the first request goes: the rest are not on their way in the store.
    const going = marked ? requests : requests.slice(0, 1);
    const sent = going.map((request) => ({
      request,
      outcome: service.storesTCAt(request.url, options),
    }));
    const carried = going.reduce((sum, request) => sum + request.wires.length, 0);
    // The requests go while others are open and count as open in between, so
    // a split batch is one busy time like a whole one. Silent ones never count.
    const more = marked && carried < candidates.length && !options.silent;
    const release = more ? service.holdOpen() : () => {};
    const batch: Batch = {
      names,
      marked,
      later,
      options,
      sent,
      release,
      session: session?.current() ?? null,
    };
    return batch;
  }

  /** The batch takes nothing more: its records not yet sent may go with any sync. */
  function forgetLater(batch: Batch): void {
    for (const record of batch.later) planned.delete(record);
    batch.later.clear();
  }

  /**
   * Settles the requests answered so far and takes the batch's next ones
   * from its records not yet sent, at most `room`, in one write. The queue
   * is read again instead of written back from memory, so a scan made while
   * the requests were open, and another request's marks, survive. A request
   * without reply, or an answer that refuses the session, ends the batch:
   * its records become unsent again and nothing more is taken, so nothing
   * more is sent into the void or under a refused session. Requests still
   * open settle on their own.
   */
  function settleAndTakeNext(
    batch: Batch,
    arrived: readonly Arrived[],
    room: number,
    from: number,
  ): Request[] {
    const loaded = queue.load();
    if (loaded.kind !== "list") {
      forgetLater(batch);
      return [];
    }
    let entries: readonly QueueEntry[] = loaded.entries;
    let changed = false;
    let ended = room <= 0;
    for (const { request, outcome } of arrived) {
      const settled = settledAs(outcome);
      // Before the queue is written, so that its watchers see the session as refused.
      if (settled === "sessionRefused") session?.refuse(batch.session);
      if (!batch.marked) {
        if (settled === "delivered") queue.saveChange(removeDelivered(entries, request.wires));
        return [];
      }
      const change =
        settled === "delivered"
          ? removeBatch(entries, request.token)
          : resetBatch(entries, request.token);
      entries = change.entries;
      changed ||= change.changed;
      if (settled !== "delivered") ended = true;
    }
    // Its own records still unsent; one another window took, or that left the queue, are not.
    const candidates = ended
      ? []
      : unsentRecords(entries).filter(({ record }) => batch.later.has(record));
    if (candidates.length === 0) {
      forgetLater(batch);
      queue.saveChange({ entries: entries as QueueEntry[], changed });
      return [];
    }
    const { requests, chosen } = nextRequests(candidates, batch.names, from, room);
    if (!queue.saveIfRoom(markSent(entries, marksOf(requests, chosen)))) {
      // A full phone: what was answered leaves the queue; the rest goes with a later sync.
      forgetLater(batch);
      queue.saveChange({ entries: entries as QueueEntry[], changed });
      return [];
    }
    for (const { record } of chosen) {
      batch.later.delete(record);
      planned.delete(record);
    }
    return requests;
  }

  /** What one answer tells the app, before its records are settled. */
  function tellOutcome(outcome: Outcome): void {
    if (settledAs(outcome) === "delivered") onDelivered?.();
    try {
      if (outcome.kind === "success") onReply?.(outcome.reply);
    } catch {
      // What a reply says of its records never keeps them in the queue.
    }
  }

  async function deliver(batch: Batch): Promise<void> {
    const open = new Set<string>();
    const arrived: Arrived[] = [];
    let wake: (() => void) | undefined;
    let next = 0;
    const send = (request: Request, outcome: Promise<Outcome>) => {
      open.add(request.token);
      next += 1;
      const settle = (settled: Outcome) => {
        arrived.push({ request, outcome: settled });
        wake?.();
      };
      // A request that fails before the wire is one without reply.
      outcome.then(settle, () => settle({ kind: "noReply" }));
    };
    for (const { request, outcome } of batch.sent) send(request, outcome);
    try {
      while (open.size > 0) {
        if (arrived.length === 0) {
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
          wake = undefined;
        }
        // Answers that arrive while the lock is waited for are settled with these.
        const settle = () => {
          const taken = arrived.splice(0);
          for (const { request, outcome } of taken) {
            open.delete(request.token);
            tellOutcome(outcome);
          }
          return settleAndTakeNext(batch, taken, REQUESTS_AT_ONCE - open.size, next);
        };
        let following: Request[] = [];
        try {
          // An unmarked batch still holds the queue's lock.
          following = batch.marked ? await locks.request(QUEUE_LOCK, settle) : settle();
        } catch {
          // Nothing the sync meets is reported; the requests still open settle on their own.
          forgetLater(batch);
          for (const { request } of arrived.splice(0)) open.delete(request.token);
        }
        for (const request of following) {
          send(request, service.storesTCAt(request.url, batch.options));
        }
      }
    } finally {
      forgetLater(batch);
      openBatches.delete(batch.names.batch);
      batch.release();
    }
  }

  /**
   * One sync, holding its batch's lock from before the marks are stored, so
   * no window's recovery takes them for marks left by a window that went
   * away, to the end of its last request. The queue's lock is taken inside
   * it, always in this order, so no two syncs each hold what the other waits
   * for. The
   * queue is read once under the queue's lock and written once with the
   * marks: another window may append a record whenever this one waits, so
   * after any wait it is read afresh. With locks granted at once (one
   * window) the request is out within the call.
   */
  function syncBatch(
    names: BatchNames,
    options: RequestOptions,
    recovering: boolean,
    taken: () => void,
  ) {
    let delivered: Promise<void> = Promise.resolve();
    const take = (entries: readonly QueueEntry[] | null): Promise<void> | undefined => {
      const batch = entries ? collect(names, entries, options) : null;
      if (!batch) return undefined;
      delivered = deliver(batch).catch(() => undefined);
      return batch.marked ? undefined : delivered;
    };
    const collected = locks.request(QUEUE_LOCK, () => {
      const loaded = queue.load();
      if (loaded.kind !== "list") return undefined;
      // Only when there is something to take back is the lock table asked.
      if (!recovering || !loaded.entries.some(heldElsewhere)) return take(loaded.entries);
      return locks.held().then((held) => take(recoverInterruptedBatches(queue, held)));
    });
    collected.then(taken, taken);
    return collected.then(() => delivered);
  }

  const syncServer = (options: SyncOptions = {}): Promise<void> => {
    const requestOptions: RequestOptions = options.silent ? { silent: true } : {};
    // Locks that show every window tell a batch still open from an abandoned
    // one, so every sync can take back the abandoned; without them only the
    // start-up can, when nothing of this run is open yet.
    const recovering = options.recover === true || locks.seesEveryWindow;
    serial += 1;
    const names = batchNames(run, serial);
    let told = false;
    const taken = () => {
      if (told) return;
      told = true;
      options.onTaken?.();
    };
    try {
      return locks
        .request(names.lock, () => syncBatch(names, requestOptions, recovering, taken))
        .then(taken, taken);
    } catch {
      taken();
      return Promise.resolve();
    }
  };
  return Object.assign(syncServer, { needsSync });
}

/**
 * Records left on their way by a window that has gone (a run that ended, a
 * closed tab) become unsent and go again: nobody holds their batch's lock, so
 * no open request can still answer for them. A record may so reach the
 * service twice; that is better than never. Another window's open batches
 * are left alone. Returns the queue as it now stands, or null when it is not
 * a list.
 */
function recoverInterruptedBatches(
  queue: QueueStore,
  heldLocks: ReadonlySet<string> = new Set(),
): readonly QueueEntry[] | null {
  try {
    const loaded = queue.load();
    if (loaded.kind !== "list") return null;
    const change = resetOnTheirWayUnless(loaded.entries, (token) =>
      heldLocks.has(batchLockName(batchOf(token))),
    );
    return queue.saveChange(change) ? change.entries : loaded.entries;
  } catch {
    // A store that cannot be read is left to the sync, which reports nothing either.
    return null;
  }
}

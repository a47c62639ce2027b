import { type Store, StoreWriteError } from "../store/store";
import type { ServiceLink } from "./link";
import { encodeComponent, type Outcome } from "./protocol";
import {
  type Changed,
  markSent,
  positionsCarrying,
  removeBatch,
  removeDelivered,
  resetAllOnTheirWay,
  resetBatch,
  unsentPositions,
} from "./queue";
import { loadQueue, saveQueue } from "./queueStore";
import { type StoredRecord, wireForm } from "./wireForm";

export interface SyncDeps {
  store: Store;
  service: ServiceLink;
}

/** Servers and proxies commonly refuse longer request lines; the batch travels in the query. */
export const MAX_URL_BYTES = 6000;

/**
 * Room kept for the origin when the service address is a path on the app's
 * own origin: the browser puts scheme, host and port in front of it.
 */
export const ORIGIN_ALLOWANCE_BYTES = 300;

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
  request: Request;
  first: Promise<Outcome>;
  release: () => void;
}

const utf8 = new TextEncoder();

export function urlBytes(url: string): number {
  return utf8.encode(url).byteLength;
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z\d+.-]*:/i.test(url);
}

/** Whether a request to `url` stays within the limit once the browser has made it absolute. */
export function withinUrlLimit(url: string): boolean {
  return urlBytes(url) + (isAbsolute(url) ? 0 : ORIGIN_ALLOWANCE_BYTES) <= MAX_URL_BYTES;
}

/**
 * How many of the leading wire records fit in one request (at least one: a
 * record too long on its own goes alone). The parameter is compact JSON whose
 * "TC" array comes last and is encoded character by character, so a request's
 * URL is the empty request's URL plus each record's encoded text and an encoded
 * comma between records: only the records that go are encoded, each once. (A
 * test holds this to measuring every group's real URL.)
 */
export function takeFitting(
  count: number,
  wireAt: (index: number) => Record<string, unknown>,
  urlOf: (wires: readonly Record<string, unknown>[]) => string,
): number {
  const empty = urlOf([]);
  const limit = MAX_URL_BYTES - (isAbsolute(empty) ? 0 : ORIGIN_ALLOWANCE_BYTES);
  const comma = encodeComponent(",").length;
  let bytes = urlBytes(empty);
  for (let index = 0; index < count; index += 1) {
    bytes += encodeComponent(JSON.stringify(wireAt(index))).length + (index > 0 ? comma : 0);
    if (bytes > limit) return Math.max(index, 1);
  }
  return count;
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
    // and the next start makes them unsent again.
    if (!(error instanceof StoreWriteError)) throw error;
  }
}

/**
 * `syncServer`: sends every unsent record of the clock queue and completes
 * when the last of its requests has ended. The completion is always reached
 * and never fails; the sync shows nothing.
 */
export function createSyncServer({ store, service }: SyncDeps): () => Promise<void> {
  // Tokens tell this run's requests apart from each other and from any other run's.
  const run = Math.random().toString(36).slice(2, 8);
  let serial = 0;
  const urlOf = (wires: readonly Record<string, unknown>[]) => service.storesTCUrl(wires);

  /** The next request of a batch: the leading records of `positions` that fit, marked with `token`. */
  function nextRequest(entries: readonly unknown[], positions: readonly number[], token: string) {
    const wires: Record<string, unknown>[] = [];
    const wireAt = (index: number) => {
      const wire = wires[index] ?? wireForm(entries[positions[index] as number] as StoredRecord);
      wires[index] = wire;
      return wire;
    };
    const count = takeFitting(positions.length, wireAt, urlOf);
    const request: Request = { token, wires: wires.slice(0, count) };
    return { request, chosen: positions.slice(0, count) };
  }

  /**
   * Collects and marks every unsent record in one go, so no record is ever
   * carried by two open requests: the first request's records with its own
   * token, the rest as waiting for a later request of the same batch. Only
   * the records that go now are encoded, so a scan costs little however long
   * the queue has grown.
   */
  function collect(): Batch | null {
    const queue = loadQueue(store);
    if (queue.kind !== "list") return null;
    const { entries } = queue;
    if (entries.length === 0) return null;

    const positions = unsentPositions(entries);
    if (positions.length === 0) return null;

    serial += 1;
    const base = `${run}.${serial}`;
    const waiting = `${base}.w`;
    const { request, chosen } = nextRequest(entries, positions, `${base}.0`);
    const marks = new Map<number, string>(positions.map((position) => [position, waiting]));
    for (const position of chosen) marks.set(position, request.token);

    let marked = true;
    try {
      saveQueue(store, markSent(entries, marks));
    } catch (error) {
      if (!(error instanceof StoreWriteError)) throw error;
      // The phone is full: send the first request anyway, so that delivered
      // records free the space; the rest go with a later sync.
      marked = false;
    }
    const first = service.storesTC(request.wires);
    // The requests go one after another and count as open in between, so a
    // split batch is one busy time like a whole one, and the start-up sync's
    // later requests keep the overlay off the sign-in screen as its first does.
    const more = marked && chosen.length < positions.length;
    const release = more ? service.holdOpen() : () => {};
    return { waiting, base, marked, request, first, release };
  }

  /**
   * Settles a request and picks the batch's next one. The queue is read again
   * instead of written back from memory, so a scan made while the request was
   * open, and another request's marks, survive.
   */
  function settleAndTakeNext(batch: Batch, request: Request, outcome: Outcome, next: number) {
    const queue = loadQueue(store);
    if (queue.kind !== "list") return null;
    const { entries } = queue;
    if (!batch.marked) {
      if (answered(outcome)) write(store, removeDelivered(entries, request.wires));
      return null;
    }
    const settled = answered(outcome)
      ? removeBatch(entries, request.token)
      : resetBatch(entries, request.token);
    const waiting = positionsCarrying(settled.entries, batch.waiting);
    if (waiting.length === 0) {
      write(store, settled);
      return null;
    }
    const { request: following, chosen } = nextRequest(
      settled.entries,
      waiting,
      `${batch.base}.${next}`,
    );
    const marks = new Map<number, string>(chosen.map((position) => [position, following.token]));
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
        let following: Request | null = null;
        try {
          following = settleAndTakeNext(batch, request, outcome, next);
        } catch {
          // Nothing the sync meets is reported.
        }
        if (!following) return;
        request = following;
        pending = service.storesTC(request.wires);
      }
    } finally {
      batch.release();
    }
  }

  return function syncServer(): Promise<void> {
    let batch: Batch | null;
    try {
      batch = collect();
    } catch {
      batch = null;
    }
    if (!batch) return Promise.resolve();
    return deliver(batch).catch(() => undefined);
  };
}

/**
 * At start-up, before the first sync: no request of an earlier run can still
 * be open, so records it left on their way become unsent and go again. A
 * record may so reach the service twice; that is better than never.
 */
export function recoverInterruptedBatches(store: Store): void {
  try {
    const queue = loadQueue(store);
    if (queue.kind !== "list") return;
    write(store, resetAllOnTheirWay(queue.entries));
  } catch {
    // A store that cannot be read is left to the sync, which reports nothing either.
  }
}

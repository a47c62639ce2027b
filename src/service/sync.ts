import { type Store, StoreWriteError } from "../store/store";
import type { ServiceLink } from "./link";
import type { Outcome } from "./protocol";
import {
  type Changed,
  markSent,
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

const utf8 = new TextEncoder();

export function urlBytes(url: string): number {
  return utf8.encode(url).byteLength;
}

/** Whether a request to `url` stays within the limit once the browser has made it absolute. */
export function withinUrlLimit(url: string): boolean {
  const absolute = /^[a-z][a-z\d+.-]*:/i.test(url);
  return urlBytes(url) + (absolute ? 0 : ORIGIN_ALLOWANCE_BYTES) <= MAX_URL_BYTES;
}

/**
 * Cuts items into consecutive groups, in order, each as large as `fits` allows.
 * An item that does not fit even alone makes a group of its own.
 */
export function splitToFit<T>(items: readonly T[], fits: (group: readonly T[]) => boolean): T[][] {
  const groups: T[][] = [];
  let current: T[] = [];
  for (const item of items) {
    const grown = [...current, item];
    if (current.length > 0 && !fits(grown)) {
      groups.push(current);
      current = [item];
    } else {
      current = grown;
    }
  }
  if (current.length > 0) groups.push(current);
  return groups;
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

  /** Collects, marks and sends in one go, so no record is ever carried by two open requests. */
  function collect(): {
    requests: Request[];
    marked: boolean;
    first: Promise<Outcome>;
    release: () => void;
  } | null {
    const queue = loadQueue(store);
    if (queue.kind !== "list") return null;
    const { entries } = queue;
    if (entries.length === 0) return null;

    const positions = unsentPositions(entries);
    if (positions.length === 0) return null;

    serial += 1;
    const collected = positions.map((position) => ({
      position,
      wire: wireForm(entries[position] as StoredRecord),
    }));
    // Consecutive requests in queue order, each small enough to travel.
    const groups = splitToFit(collected, (group) =>
      withinUrlLimit(service.storesTCUrl(group.map((c) => c.wire))),
    );
    const marks = new Map<number, string>();
    const requests = groups.map((group, index): Request => {
      const token = `${run}.${serial}.${index}`;
      for (const { position } of group) marks.set(position, token);
      return { token, wires: group.map((c) => c.wire) };
    });

    let marked = true;
    try {
      saveQueue(store, markSent(entries, marks));
    } catch (error) {
      if (!(error instanceof StoreWriteError)) throw error;
      // The phone is full: send anyway, so that delivered records free the space.
      marked = false;
    }
    const first = service.storesTC((requests[0] as Request).wires);
    // The requests go one after another and count as open in between, so a
    // split batch is one busy time like a whole one, and the start-up sync's
    // later requests keep the overlay off the sign-in screen as its first does.
    const release = requests.length > 1 ? service.holdOpen() : () => {};
    return { requests, marked, first, release };
  }

  /**
   * The queue is read again instead of written back from memory, so a scan
   * made while the request was open, and another request's marks, survive.
   */
  function settle(request: Request, marked: boolean, outcome: Outcome): void {
    const queue = loadQueue(store);
    if (queue.kind !== "list") return;
    const { entries } = queue;
    if (!marked) {
      if (answered(outcome)) write(store, removeDelivered(entries, request.wires));
      return;
    }
    write(
      store,
      answered(outcome) ? removeBatch(entries, request.token) : resetBatch(entries, request.token),
    );
  }

  async function deliver(
    requests: Request[],
    marked: boolean,
    first: Promise<Outcome>,
    release: () => void,
  ) {
    let pending = first;
    try {
      for (const [index, request] of requests.entries()) {
        const outcome = await pending;
        try {
          settle(request, marked, outcome);
        } catch {
          // Nothing the sync meets is reported; the next request still goes.
        }
        const next = requests[index + 1];
        if (next) pending = service.storesTC(next.wires);
      }
    } finally {
      release();
    }
  }

  return function syncServer(): Promise<void> {
    let collected: ReturnType<typeof collect>;
    try {
      collected = collect();
    } catch {
      collected = null;
    }
    if (!collected) return Promise.resolve();
    const { requests, marked, first, release } = collected;
    return deliver(requests, marked, first, release).catch(() => undefined);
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

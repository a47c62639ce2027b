import { lightFormat } from "date-fns";
import type { AppEvents, Clock, Ids, Locks, TimerId } from "../platform/types";
import { keys, type Store, StoreWriteError } from "../store/store";
import type { ServiceLink, SignedInSource } from "./link";
import type { QueueEntry } from "./queue";
import type { QueueStore } from "./queueStore";
import { parseRefused, type RefusedRecord, readRefused, withRefused } from "./refused";
import { fitsAlone, recordRoom } from "./requestSize";
import { createSyncServer, type SessionGate, type SyncOptions, type SyncServer } from "./sync";
import type { StoredRecord } from "./wireForm";

/** The first background sync after records are left waiting. */
export const FIRST_RETRY_MS = 30_000;
/** The delay doubles after each background sync, up to this. */
export const LONGEST_RETRY_MS = 10 * 60_000;

export interface DeliveryStatus {
  /** Records not yet answered: unsent and on their way together. */
  waiting: number;
  /** Records kept in the queue that no request can carry: each alone is over the URL limit. */
  tooLarge: number;
  /** When a request carrying records last got an answer ("YYYY-MM-DD HH:mm:ss"), if ever. */
  lastDelivered: string | null;
  /** The service refused the stored session: records wait for the next sign-in. */
  sessionRefused: boolean;
  /** Signed in on this phone alone, the service not reached since. */
  signedInHere: boolean;
  /** A sync of this window is open. */
  sending: boolean;
}

export interface DeliveryDeps {
  store: Store;
  /** Who is signed in, as the app holds it. */
  state: SignedInSource;
  queue: QueueStore;
  service: ServiceLink;
  clock: Clock;
  ids: Ids;
  locks: Locks;
  events: AppEvents;
}

/**
 * Gets the clock queue to the service without waiting for the next scan:
 * silent syncs when the network comes back, when the app returns to the
 * foreground, and on a timer while unsent records wait (30 s, doubling up to
 * 10 minutes, back to 30 s after any answered request). Also tells the
 * screens how delivery stands.
 */
export class Delivery {
  readonly syncServer: SyncServer;
  private readonly sync: SyncServer;
  /** Syncs of this window not yet complete. */
  private open = 0;
  private signedInHere = false;
  private delay = FIRST_RETRY_MS;
  private timer: TimerId | undefined;
  private readonly listeners = new Set<() => void>();
  private lastDelivered: string | null;
  /** The queue's records as last written or read, counted. */
  private counts: Pick<DeliveryStatus, "waiting" | "tooLarge">;

  constructor(private readonly deps: DeliveryDeps) {
    const { store, state, queue, service, locks } = deps;
    const session: SessionGate = {
      current: () => state.signedIn().session,
      refused: () => this.sessionRefused(),
      refuse: (refused) => this.keep(keys.sessionRefused, refused ?? ""),
    };
    this.sync = createSyncServer({
      queue,
      service,
      locks,
      run: deps.ids.runId(),
      session,
      onDelivered: () => this.delivered(),
      onReply: (reply) => this.noteRefused(readRefused(reply)),
    });
    this.syncServer = Object.assign((options?: SyncOptions) => this.counted(options), {
      needsSync: this.sync.needsSync,
    });
    this.lastDelivered = store.read(keys.lastDelivered);
    this.counts = this.count();
    service.onAnswer(() => this.heardFromService());
    // This window's own writes come with their entries: nothing is read again.
    queue.watch((entries) => this.changed(entries));
    const { events } = deps;
    events.onOnline(() => void this.background());
    events.onForeground(() => void this.background());
    events.onStoreChangedElsewhere((key) => {
      if (key === keys.lastDelivered || key === null) {
        this.lastDelivered = store.read(keys.lastDelivered);
      }
      const shown: (string | null)[] = [
        keys.data,
        keys.lastDelivered,
        keys.session,
        keys.sessionRefused,
        keys.refusedRecords,
        null,
      ];
      if (shown.includes(key)) this.changed();
    });
  }

  /**
   * At start-up: the start-up sync; records an earlier run left on their way
   * go again, unless another window still has them. `taken` is told once the
   * sync has taken its batch from the queue (or found nothing to take).
   */
  start(taken?: () => void): Promise<void> {
    const startUp = this.syncServer({ silent: true, recover: true, onTaken: taken });
    this.reschedule();
    return startUp;
  }

  status(): DeliveryStatus {
    return {
      ...this.counts,
      lastDelivered: this.lastDelivered,
      sessionRefused: this.sessionRefused(),
      signedInHere: this.signedInHere,
      sending: this.open > 0,
    };
  }

  private sessionRefused(): boolean {
    const refused = this.deps.store.read(keys.sessionRefused);
    return refused !== null && refused === this.deps.state.signedIn().session;
  }

  /** A sync of this window, counted while it is open, so the screens can tell it is sending. */
  private counted(options?: SyncOptions): Promise<void> {
    this.open += 1;
    if (this.open === 1) this.tell();
    const done = this.sync(options);
    // Told beside the completion, not before it: a caller waiting on it goes on at the same turn.
    void done.then(() => {
      this.open -= 1;
      if (this.open === 0) this.tell();
    });
    return done;
  }

  /**
   * "Send now": a silent sync at once, whatever the back-off, unless one of
   * this window's is still open, so only one request is open at a time.
   */
  sendNow(): Promise<void> {
    if (this.open > 0) return Promise.resolve();
    this.delay = FIRST_RETRY_MS;
    this.stopTimer();
    return this.background().then(() => this.reschedule());
  }

  /**
   * A sign-in the service took: records that waited for a session the
   * service takes go at once, in their order, under the one it stored.
   */
  signedIn(): Promise<void> {
    const wasHere = this.signedInHere;
    this.signedInHere = false;
    if (!this.deps.store.read(keys.sessionRefused)) {
      if (wasHere) this.tell();
      return Promise.resolve();
    }
    this.keep(keys.sessionRefused, null);
    this.changed();
    return this.sendNow();
  }

  /** Signed in on this phone alone: records wait for the service, which is told on the status line. */
  signedInWithoutService(): void {
    this.signedInHere = true;
    this.tell();
  }

  /** The records the service kept aside, as kept on the phone until dismissed. */
  refusedRecords(): RefusedRecord[] {
    try {
      return parseRefused(this.deps.store.read(keys.refusedRecords));
    } catch {
      return [];
    }
  }

  /** The supervisor has seen the refused records: the list goes. */
  dismissRefused(): void {
    this.keep(keys.refusedRecords, "[]");
    this.tell();
  }

  private noteRefused(refused: readonly RefusedRecord[]): void {
    if (refused.length === 0) return;
    this.keep(keys.refusedRecords, JSON.stringify(withRefused(this.refusedRecords(), refused)));
    this.tell();
  }

  /** Writes a value of delivery's own; null writes the empty text. A full phone keeps it in memory only. */
  private keep(key: (typeof keys)[keyof typeof keys], value: string | null): void {
    try {
      this.deps.store.write(key, value ?? "");
    } catch (error) {
      if (!(error instanceof StoreWriteError)) throw error;
    }
  }

  private tell(): void {
    for (const listener of this.listeners) listener();
  }

  /** The records of `entries` (the stored queue when not given) that wait, and those too large to send. */
  private count(entries?: readonly QueueEntry[]): Pick<DeliveryStatus, "waiting" | "tooLarge"> {
    let waiting = 0;
    let tooLarge = 0;
    try {
      const room = this.room();
      for (const entry of entries ?? this.deps.queue.peek()) {
        if (entry.kind !== "record") continue;
        if (fitsAlone(entry.record, room)) waiting += 1;
        else tooLarge += 1;
      }
    } catch {
      // A store that cannot be read shows as nothing waiting.
    }
    return { waiting, tooLarge };
  }

  /**
   * Whether a record can be delivered at all: a request carrying it alone
   * stays within the URL limit. One that cannot would wait in the queue for good.
   */
  canSend(record: Readonly<StoredRecord>): boolean {
    return fitsAlone(record, this.room());
  }

  private room(): number {
    return recordRoom(this.deps.service.storesTCUrl([]));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A silent sync; records left on their way by a window that has gone are taken too. */
  private background(): Promise<void> {
    return this.syncServer({ silent: true });
  }

  private changed(entries?: readonly QueueEntry[]): void {
    this.counts = this.count(entries);
    this.reschedule(entries);
    this.tell();
  }

  private delivered(): void {
    // lightFormat, not format: this module starts with the app, and format brings its locale machinery.
    const stamp = lightFormat(this.deps.clock.now(), "yyyy-MM-dd HH:mm:ss");
    this.lastDelivered = stamp;
    try {
      this.deps.store.write(keys.lastDelivered, stamp);
    } catch (error) {
      // A full phone keeps the time in memory only.
      if (!(error instanceof StoreWriteError)) throw error;
    }
  }

  /** Any answered request shows the service is reachable: the timer starts again from 30 s. */
  private heardFromService(): void {
    this.delay = FIRST_RETRY_MS;
    this.stopTimer();
    if (this.signedInHere) {
      this.signedInHere = false;
      this.tell();
    }
    this.reschedule();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) {
      this.deps.clock.clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  /** A timer while records wait that a sync may send, none while nothing is left to it. */
  private reschedule(entries?: readonly QueueEntry[]): void {
    const { clock } = this.deps;
    if (!this.syncServer.needsSync(entries)) {
      if (this.timer !== undefined) clock.clearTimeout(this.timer);
      this.timer = undefined;
      return;
    }
    if (this.timer !== undefined) return;
    this.timer = clock.setTimeout(() => {
      this.timer = undefined;
      this.delay = Math.min(this.delay * 2, LONGEST_RETRY_MS);
      void this.background().then(() => this.reschedule());
    }, this.delay);
  }
}

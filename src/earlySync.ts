// The start-up sync, started by the page's starter before the app's entry:
// the store, the session state, the service link, the clock queue and
// delivery, with none of Preact, the shell or the texts, so the sync's
// request leaves while the entry is still being fetched and compiled. The
// entry imports this same module and takes every piece over.
import { inNativeShell, type WebSyncPieces, webSyncPieces } from "./platform/web/syncPieces";
import { Delivery } from "./service/delivery";
import { ServiceLink } from "./service/link";
import { QueueStore } from "./service/queueStore";
import { AppState } from "./service/session";
import { Store } from "./store/store";

/** A build may shorten or lengthen the time a command request may stay open. */
export function timeLimitSetting(): number | undefined {
  const ms = Number(import.meta.env.VITE_REQUEST_TIME_LIMIT_MS);
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

export interface EarlySync {
  pieces: WebSyncPieces;
  store: Store;
  state: AppState;
  service: ServiceLink;
  queue: QueueStore;
  delivery: Delivery;
  /** Resolves once the start-up sync has taken its batch (or has none to take). */
  taken: Promise<void>;
}

function startSync(): EarlySync {
  const pieces = webSyncPieces(timeLimitSetting());
  const { http, clock, ids, locks, events, storage } = pieces;
  const store = new Store(storage);
  const state = new AppState(store);
  events.onStoreChangedElsewhere((key) => state.kept.changedElsewhere(key));
  const service = new ServiceLink(http, state, SERVICE_NAME);
  const queue = new QueueStore(store);
  const delivery = new Delivery({ store, state, queue, service, clock, ids, locks, events });
  const taken = new Promise<void>((resolve) => void delivery.start(() => resolve()));
  return { pieces, store, state, service, queue, delivery, taken };
}

/** The web app's start-up sync, started once; the native shell starts its own with the app. */
export const earlySync: EarlySync | undefined = inNativeShell() ? undefined : startSync();

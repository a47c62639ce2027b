// The start-up sync, started by the page's starter before the app's entry:
// the service link, the clock queue and delivery, over the store and session
// state of `startPieces.ts`, with none of Preact, the shell or the texts, so
// the sync's request leaves while the entry is still being fetched and
// compiled. The app loads this same module with its services and takes every
// piece over.
import { Delivery } from "./service/delivery";
import { ServiceLink } from "./service/link";
import { QueueStore } from "./service/queueStore";
import { type StartPieces, startPieces } from "./startPieces";

export interface EarlySync {
  service: ServiceLink;
  queue: QueueStore;
  delivery: Delivery;
  /** Resolves once the start-up sync has taken its batch (or has none to take). */
  taken: Promise<void>;
}

function startSync({ pieces, store, state }: StartPieces): EarlySync {
  const { http, clock, ids, locks, events } = pieces;
  const service = new ServiceLink(http, state, SERVICE_NAME);
  const queue = new QueueStore(store);
  const delivery = new Delivery({ store, state, queue, service, clock, ids, locks, events });
  const taken = new Promise<void>((resolve) => void delivery.start(() => resolve()));
  return { service, queue, delivery, taken };
}

/** The web app's start-up sync, started once; the native shell starts its own with the app. */
export const earlySync: EarlySync | undefined = startPieces && startSync(startPieces);

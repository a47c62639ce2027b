import type { Store } from "../store/store";
import type { ServiceLink } from "./link";

export interface SyncDeps {
  store: Store;
  service: ServiceLink;
}

/** Placeholder until the clock queue is built: nothing is ever queued yet. */
export function createSyncServer(_deps: SyncDeps): () => Promise<void> {
  return () => Promise.resolve();
}

/** At start-up, before the first sync: records left on their way by an earlier run become unsent. */
export function recoverInterruptedBatches(_store: Store): void {}

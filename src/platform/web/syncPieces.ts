import { countingHttp } from "../countingHttp";
import { randomIds } from "../randomIds";
import type { AppEvents, Clock, Http, Ids, KeyValueStorage, Locks } from "../types";
import { browserClock } from "./clock";
import { browserEvents } from "./events";
import { fetchTransport } from "./http";
import { browserLocks } from "./locks";
import { browserStorage } from "./storage";

declare global {
  interface Window {
    /** Put there by the native shell before any script of the page runs. */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/** Whether the page runs inside the native shell rather than a browser. */
export const inNativeShell = (): boolean => window.Capacitor?.isNativePlatform?.() === true;

/**
 * The browser's pieces the start-up sync needs, built before the rest of the
 * platform so that the sync starts without waiting for the app's entry; the
 * whole platform then takes these same ones over.
 */
export interface WebSyncPieces {
  http: Http;
  clock: Clock;
  ids: Ids;
  storage: KeyValueStorage;
  locks: Locks;
  events: AppEvents;
}

export function webSyncPieces(timeLimitMs?: number): WebSyncPieces {
  return {
    http: countingHttp(fetchTransport, {
      clock: browserClock,
      ...(timeLimitMs ? { timeLimitMs } : {}),
    }),
    clock: browserClock,
    ids: randomIds,
    storage: browserStorage(),
    locks: browserLocks(),
    events: browserEvents(),
  };
}

// The browser's pieces, the store and the session state, built once as the
// page starts: the start-up sync's module (`earlySync.ts`) and the app's entry
// both take these same ones, so one store and one session state serve the
// whole app whichever of the two runs first.
import { inNativeShell, type WebSyncPieces, webSyncPieces } from "./platform/web/syncPieces";
import { AppState } from "./service/session";
import { Store } from "./store/store";

/** A build may shorten or lengthen the time a command request may stay open. */
export function timeLimitSetting(): number | undefined {
  const ms = Number(import.meta.env.VITE_REQUEST_TIME_LIMIT_MS);
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

export interface StartPieces {
  pieces: WebSyncPieces;
  store: Store;
  state: AppState;
}

function build(): StartPieces {
  const pieces = webSyncPieces(timeLimitSetting());
  const store = new Store(pieces.storage);
  const state = new AppState(store);
  pieces.events.onStoreChangedElsewhere((key) => state.kept.changedElsewhere(key));
  return { pieces, store, state };
}

/** The web app's pieces; the native shell builds its own with the app. */
export const startPieces: StartPieces | undefined = inNativeShell() ? undefined : build();

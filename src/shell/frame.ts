import type { Platform } from "../platform/types";
import { AppState } from "../service/session";
import { Store } from "../store/store";
import { type BuildSettings, createGlobal } from "../texts/global";
import { englishAtStart } from "../texts/sets/enFirst";
import type { TextSet } from "../texts/textSet";
import type { AppFrame, AppServices } from "./context";
import { fetchOnce } from "./fetchOnce";
import { Shell } from "./shell";

/** The end of start-up, told to whoever waits for it and at once to whoever asks after it. */
export class StartUp {
  private through = false;
  private readonly waiting = new Set<() => void>();

  /** A start-up that is already through. */
  static over(): StartUp {
    const startUp = new StartUp();
    startUp.end();
    return startUp;
  }

  end(): void {
    if (this.through) return;
    this.through = true;
    for (const then of this.waiting) then();
    this.waiting.clear();
  }

  whenThrough(then: () => void): () => void {
    if (this.through) {
      then();
      return () => undefined;
    }
    this.waiting.add(then);
    return () => this.waiting.delete(then);
  }
}

function ownStoreAndState(platform: Platform): { store: Store; state: AppState } {
  const store = new Store(platform.storage);
  const state = new AppState(store);
  platform.events.onStoreChangedElsewhere((key) => state.kept.changedElsewhere(key));
  return { store, state };
}

/**
 * Builds the frame: the shared texts, the store, the app's state and the shell, all that the
 * sign-in screen draws with. `complete` builds the rest on it (`addServices`);
 * it runs at the first call of `services()`, and again at the next call once
 * an attempt has failed. `startUp` is ended by whoever starts the app; the
 * texts are English unless told (the first chunk's English, which `addServices`
 * completes). `early` is the store and session state the start-up sync was
 * built with when it started before the app: taken over, so that one store
 * and one session state serve the whole app.
 */
export function createFrame(
  platform: Platform,
  serviceName: string,
  settings: BuildSettings,
  complete: (frame: AppFrame) => Promise<AppServices>,
  {
    startUp = StartUp.over(),
    texts,
    early,
  }: { startUp?: StartUp; texts?: TextSet; early?: { store: Store; state: AppState } } = {},
): AppFrame {
  const global = createGlobal(serviceName, settings, texts ?? englishAtStart);
  const { store, state } = early ?? ownStoreAndState(platform);
  const shell = new Shell(global, platform);
  const whole = fetchOnce(() => complete(frame));
  const frame: AppFrame = {
    global,
    platform,
    store,
    state,
    shell,
    services: () => whole.fetch(),
    whenStarted: (then) => startUp.whenThrough(then),
  };
  return frame;
}

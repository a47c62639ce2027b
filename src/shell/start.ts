import { createElement, hydrate, render } from "preact";
import type { Platform } from "../platform/types";
import type { AppState } from "../service/session";
import { keys, type Store } from "../store/store";
import { type BuildSettings, DEFAULT_SETTINGS } from "../texts/global";
import { loadTextSet, shownLanguage } from "../texts/languages";
import { App } from "./App";
import type { AppFrame } from "./context";
import { createFrame, StartUp } from "./frame";
import { loadTabBar, preloadScreens } from "./screens";
import type { EarlyServices } from "./services";

/**
 * A start-up sync that began before the app (`src/earlySync.ts`): the store
 * and session state it was built with, which the app takes over, and its
 * module, which the services take over with its batch being taken.
 */
export interface EarlyStart {
  store: Store;
  state: AppState;
  sync: () => Promise<(EarlyServices & { taken: Promise<void> }) | undefined>;
}

export const STATUS_BAR_COLOUR = "#007BFF";
/**
 * A start-up sync held up this long (another window keeps the queue's lock
 * for a request of its own) no longer keeps the sign-in screen waiting.
 */
export const START_UP_WAIT_MS = 3_000;

/**
 * Start-up, in its order. The page already shows the sign-in screen as
 * markup; the service link, the clock queue and delivery are fetched beside
 * this code, and the start-up sync starts as soon as theirs is here. The app
 * takes the screen over once the sync has taken its batch (its request is
 * then on its way), so nothing can change the clock queue before: every
 * other screen waits for the services, and no sign-in is taken until then.
 * The start-up sync is silent, like every background sync: it never shows
 * the overlay and never counts as open, so a screen's request shows the
 * overlay whatever the sync is doing.
 */
export function startApp(
  platform: Platform,
  serviceName: string,
  root: Element,
  settings: BuildSettings = DEFAULT_SETTINGS,
  early?: EarlyStart,
): AppFrame {
  platform.analytics.pageView();
  const startUp = new StartUp();
  const app = createFrame(
    platform,
    serviceName,
    settings,
    async (frame) => {
      const [{ addServices, fetchAheadAfterSignIn }, sync] = await Promise.all([
        import("./services"),
        early?.sync(),
      ]);
      const whole = addServices(frame, sync);
      if (sync) void sync.taken.then(() => startUp.end());
      else void whole.delivery.start(() => startUp.end());
      // Every screen with the tab bar waits for the services: it comes with
      // them, once start-up is through, so nothing of it runs before the
      // start-up sync's request.
      await new Promise<void>((through) => startUp.whenThrough(through));
      // The other screens' chunks follow once the supervisor is past the
      // sign-in, so they never compete with the sign-in on a slow link.
      fetchAheadAfterSignIn(frame.shell, platform.clock, () => void preloadScreens());
      await loadTabBar().catch(() => undefined);
      return whole;
    },
    { startUp, ...(early ? { early: { store: early.store, state: early.state } } : {}) },
  );
  const { shell } = app;
  // A load that fails is tried again by the first screen or sign-in that needs it.
  app.services().catch(() => startUp.end());
  platform.clock.setTimeout(() => startUp.end(), START_UP_WAIT_MS);

  // The back key does nothing; in a browser the address goes back to the route shown.
  platform.backKey.takeOver(() => platform.addressBar.show(shell.state.route));

  shell.setUp();
  shell.openRoute("");
  startUp.whenThrough(() => {
    // A built page already shows the sign-in screen as English markup: in
    // English the app takes it over in place, so that a field the supervisor
    // is typing in stays as it is. Another language's texts come as a chunk of
    // their own, fetched before the first screen is drawn (which stays English
    // if they cannot be).
    const draw = () =>
      (root.firstElementChild ? hydrate : render)(createElement(App, { app }), root);
    const language = shownLanguage(app.store.read(keys.language), platform.language.phone());
    if (language === app.global.lang) draw();
    else {
      void Promise.all([loadTextSet(language), import("./drawOver")]).then(
        ([texts, { drawInLanguage }]) => drawInLanguage(app, root, texts),
        draw,
      );
    }
  });
  // A typed route waits for nothing: while the overlay or a dialog is up it is
  // not taken, and the address goes back to the screen on show.
  platform.addressBar.onTyped((route) => {
    if (!shell.state.overlayShown && !platform.dialogs.anyOpen()) shell.openRoute(route);
    else platform.addressBar.show(shell.state.route);
  });

  void platform.statusBar.deviceReady().then(() =>
    platform.statusBar.setUp({
      overlaysWebView: false,
      style: "light-content",
      color: STATUS_BAR_COLOUR,
    }),
  );
  return app;
}

import { createElement, hydrate, render } from "preact";
import type { Platform } from "../platform/types";
import { Delivery } from "../service/delivery";
import { ServiceLink } from "../service/link";
import { QueueStore } from "../service/queueStore";
import { Store } from "../store/store";
import { type BuildSettings, createGlobal, DEFAULT_SETTINGS } from "../texts/global";
import { App } from "./App";
import type { AppServices } from "./context";
import { preloadScreens } from "./screens";
import { Shell } from "./shell";

export const STATUS_BAR_COLOUR = "#007BFF";
const PRELOAD_DELAY_MS = 400;

/** Builds the app's services on a platform, without showing anything. */
export function createApp(
  platform: Platform,
  serviceName: string,
  settings: BuildSettings = DEFAULT_SETTINGS,
): AppServices {
  const global = createGlobal(serviceName, settings);
  const store = new Store(platform.storage);
  const service = new ServiceLink(platform.http, store, serviceName);
  const shell = new Shell(global, platform);
  const { clock, locks, events } = platform;
  const queue = new QueueStore(store);
  const delivery = new Delivery({ store, queue, service, clock, locks, events });
  global.syncServer = () => delivery.syncServer();
  return { global, platform, store, queue, service, shell, delivery };
}

/**
 * Start-up, in its order. The start-up sync is silent, like every background
 * sync: it never shows the overlay and never counts as open, so a screen's
 * request shows the overlay whatever the sync is doing.
 */
export function startApp(
  platform: Platform,
  serviceName: string,
  root: Element,
  settings: BuildSettings = DEFAULT_SETTINGS,
): AppServices {
  platform.analytics.pageView();
  const app = createApp(platform, serviceName, settings);
  const { shell, delivery } = app;

  void delivery.start();

  // The back key does nothing; in a browser the address goes back to the route shown.
  platform.backKey.takeOver(() => platform.addressBar.show(shell.state.route));

  shell.setUp();
  shell.openRoute("");
  // A built page already shows the sign-in screen as markup: take it over in
  // place, so that a field the supervisor is typing in stays as it is.
  const show = root.firstElementChild ? hydrate : render;
  show(createElement(App, { app }), root);
  // The other screens' chunks follow once the sign-in screen is up and the
  // page has settled, so they never compete with the first screen.
  platform.clock.setTimeout(() => void preloadScreens(), PRELOAD_DELAY_MS);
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

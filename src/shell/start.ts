import { createElement, render } from "preact";
import type { Platform } from "../platform/types";
import { ServiceLink } from "../service/link";
import { createSyncServer, recoverInterruptedBatches } from "../service/sync";
import { Store } from "../store/store";
import { createGlobal } from "../texts/global";
import { App } from "./App";
import type { AppServices } from "./context";
import { preloadScreens } from "./screens";
import { Shell } from "./shell";

export const STATUS_BAR_COLOUR = "#007BFF";

/** Builds the app's services on a platform, without showing anything. */
export function createApp(platform: Platform, serviceName: string): AppServices {
  const global = createGlobal(serviceName);
  const store = new Store(platform.storage);
  const service = new ServiceLink(platform.http, store, serviceName);
  const shell = new Shell(global, platform);
  global.syncServer = createSyncServer({ store, service });
  return { global, platform, store, service, shell };
}

/**
 * Start-up, in its order. The start-up sync starts before the overlay is bound
 * to the request notices, so it never shows the overlay over the sign-in
 * screen, yet still counts as open.
 */
export function startApp(platform: Platform, serviceName: string, root: Element): AppServices {
  platform.analytics.pageView();
  const app = createApp(platform, serviceName);
  const { global, shell, store } = app;

  recoverInterruptedBatches(store);
  void global.syncServer();

  // The back key does nothing; in a browser the address goes back to the route shown.
  platform.backKey.takeOver(() => platform.addressBar.show(shell.state.route));

  shell.setUp();
  render(createElement(App, { app }), root);
  shell.openRoute("");
  // The other screens' chunks follow once the sign-in screen is up.
  platform.clock.setTimeout(() => void preloadScreens(), 0);
  platform.addressBar.onTyped((route) => {
    if (!shell.state.overlayShown) shell.openRoute(route);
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

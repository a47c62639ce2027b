import "./shell/app.css";
import type { Platform } from "./platform/types";
import { webPlatform } from "./platform/web";
import type { AnalyticsSettings } from "./platform/web/analytics";
import { loadDialogBox } from "./platform/web/dialogs";
import { inNativeShell } from "./platform/web/syncPieces";
import { screenChunks } from "./screenChunks";
import { provideScreens } from "./shell/screens";
import { startApp } from "./shell/start";
import { startPieces, timeLimitSetting } from "./startPieces";

const analytics: AnalyticsSettings = {
  collectorUrl: import.meta.env.VITE_ANALYTICS_URL ?? "",
  propertyId: import.meta.env.VITE_ANALYTICS_ID ?? ANALYTICS_PLACEHOLDER,
  placeholderId: ANALYTICS_PLACEHOLDER,
};

const isNative = inNativeShell();

/** The native platform is a chunk of its own, so the web app never loads Capacitor. */
async function choosePlatform(): Promise<Platform> {
  if (!isNative) return webPlatform(analytics, timeLimitSetting(), startPieces?.pieces);
  if (SERVICE_NAME.startsWith("/")) {
    console.error(
      "The service address is a path on the app's own origin, which the native shell does not have: build with VITE_SERVICE_URL set to the service's https URL.",
    );
  }
  const { nativePlatform } = await import("./platform/native");
  return nativePlatform(analytics, timeLimitSetting());
}

async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) throw new Error("the page has no #root");
  provideScreens(screenChunks);
  const app = startApp(
    await choosePlatform(),
    SERVICE_NAME,
    root,
    { dayView: DAY_VIEW, offlineSignIn: OFFLINE_SIGN_IN },
    // The start-up sync's module, started by the page before this entry: the
    // services take it over; it is not needed to draw the sign-in screen.
    startPieces && {
      store: startPieces.store,
      state: startPieces.state,
      sync: () => import("./earlySync").then(({ earlySync }) => earlySync),
    },
  );
  if (isNative) return;
  app.whenStarted(() => {
    // The dialogs' code is here before the first dialog is asked for.
    loadDialogBox().catch(() => undefined);
    // The native shell carries its files with it; only the web app needs a worker to start
    // offline. Its code comes once start-up is through, so it never holds up the start-up sync.
    if (!import.meta.env.DEV) {
      void import("./platform/web/serviceWorker").then(({ registerServiceWorker }) =>
        registerServiceWorker(),
      );
    }
  });
}

void main();

import "./shell/app.css";
import type { Platform } from "./platform/types";
import { webPlatform } from "./platform/web";
import type { AnalyticsSettings } from "./platform/web/analytics";
import { loadDialogBox } from "./platform/web/dialogs";
import { screenChunks } from "./screenChunks";
import { provideScreens } from "./shell/screens";
import { startApp } from "./shell/start";

declare global {
  interface Window {
    /** Put there by the native shell before any script of the page runs. */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

const analytics: AnalyticsSettings = {
  collectorUrl: import.meta.env.VITE_ANALYTICS_URL ?? "",
  propertyId: import.meta.env.VITE_ANALYTICS_ID ?? ANALYTICS_PLACEHOLDER,
  placeholderId: ANALYTICS_PLACEHOLDER,
};

/** A build may shorten or lengthen the time a command request may stay open. */
function timeLimitSetting(): number | undefined {
  const ms = Number(import.meta.env.VITE_REQUEST_TIME_LIMIT_MS);
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

const isNative = window.Capacitor?.isNativePlatform?.() === true;

/** The native platform is a chunk of its own, so the web app never loads Capacitor. */
async function choosePlatform(): Promise<Platform> {
  if (!isNative) return webPlatform(analytics, timeLimitSetting());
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
  const app = startApp(await choosePlatform(), SERVICE_NAME, root, {
    dayView: DAY_VIEW,
    offlineSignIn: OFFLINE_SIGN_IN,
  });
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

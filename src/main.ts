import "./shell/app.css";
import type { Platform } from "./platform/types";
import { webPlatform } from "./platform/web";
import type { AnalyticsSettings } from "./platform/web/analytics";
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

const isNative = window.Capacitor?.isNativePlatform?.() === true;

/** The native platform is a chunk of its own, so the web app never loads Capacitor. */
async function choosePlatform(): Promise<Platform> {
  if (!isNative) return webPlatform(analytics);
  if (SERVICE_NAME.startsWith("/")) {
    console.error(
      "The service address is a path on the app's own origin, which the native shell does not have: build with VITE_SERVICE_URL set to the service's https URL.",
    );
  }
  const { nativePlatform } = await import("./platform/native");
  return nativePlatform(analytics);
}

async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) throw new Error("the page has no #root");
  startApp(await choosePlatform(), SERVICE_NAME, root, { dayView: DAY_VIEW });
  // The native shell carries its files with it; only the web app needs a worker to start offline.
  if (!isNative && !import.meta.env.DEV) {
    const { registerServiceWorker } = await import("./platform/web/serviceWorker");
    await registerServiceWorker();
  }
}

void main();

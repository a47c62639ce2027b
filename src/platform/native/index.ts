import { App } from "@capacitor/app";
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { Dialog } from "@capacitor/dialog";
import { Haptics } from "@capacitor/haptics";
import { Preferences } from "@capacitor/preferences";
import { StatusBar } from "@capacitor/status-bar";
import { BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import { countingHttp } from "../countingHttp";
import { memoryLocks } from "../memoryLocks";
import { randomIds } from "../randomIds";
import type { AddressBar, KeyValueStorage, Platform } from "../types";
import { type AnalyticsSettings, beaconAnalytics } from "../web/analytics";
import { browserClock } from "../web/clock";
import { browserLanguage } from "../web/language";
import { browserRandom } from "../web/random";
import { browserStorage } from "../web/storage";
import { nativeBackKey } from "./backKey";
import { nativeDialogs } from "./dialogs";
import { nativeEvents } from "./events";
import { nativeHaptics } from "./haptics";
import { nativeTransport } from "./http";
import { type NativeScanHost, nativeScanner } from "./scanner";
import { nativeStatusBar } from "./statusBar";
import { preferencesStorage } from "./storage";

/** Inside the shell there is no address to show a route in or to type one into. */
const noAddressBar: AddressBar = {
  show: () => undefined,
  onTyped: () => undefined,
};

/** Follows one of the app's events until the returned function is called. */
function followApp(eventName: "backButton" | "pause", fn: () => void): () => void {
  const handle =
    eventName === "pause"
      ? App.addListener("pause", () => fn())
      : App.addListener("backButton", () => fn());
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

/** The page and the phone around the scanner that reads several codes. */
function scanHost(): NativeScanHost {
  return {
    doc: document,
    screen: () => ({
      width: window.innerWidth * window.devicePixelRatio,
      height: window.innerHeight * window.devicePixelRatio,
    }),
    now: () => performance.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    onBack: (fn) => followApp("backButton", fn),
    onBackground(fn) {
      const hidden = () => {
        if (document.visibilityState === "hidden") fn();
      };
      document.addEventListener("visibilitychange", hidden);
      const paused = followApp("pause", fn);
      return () => {
        document.removeEventListener("visibilitychange", hidden);
        paused();
      };
    },
  };
}

async function nativeStorage(): Promise<KeyValueStorage> {
  try {
    return await preferencesStorage(Preferences);
  } catch (error) {
    // Better a store the system may reclaim than no app at all.
    console.warn(
      `The phone's preferences could not be read; using the web view's storage (${String(error)}).`,
    );
    return browserStorage();
  }
}

/** The platform inside the native shell. Resolves once the store's values are in memory. */
export async function nativePlatform(
  analytics: AnalyticsSettings,
  timeLimitMs?: number,
): Promise<Platform> {
  const os = Capacitor.getPlatform();
  return {
    dialogs: nativeDialogs(Dialog),
    scanner: nativeScanner(BarcodeScanner, os === "android" || os === "ios" ? os : "web", scanHost),
    http: countingHttp(
      nativeTransport((options) => CapacitorHttp.request(options)),
      {
        clock: browserClock,
        ...(timeLimitMs ? { timeLimitMs } : {}),
      },
    ),
    backKey: nativeBackKey(App),
    statusBar: nativeStatusBar(StatusBar),
    analytics: beaconAnalytics(analytics, () => location.pathname),
    clock: browserClock,
    ids: randomIds,
    storage: await nativeStorage(),
    addressBar: noAddressBar,
    haptics: nativeHaptics(Haptics),
    // The shell is one window: locks kept in memory see every lock there is.
    locks: memoryLocks(),
    events: nativeEvents(App),
    // The web view reports the phone's language (on iOS among those the app declares).
    language: browserLanguage(),
    random: browserRandom,
  };
}

import type { Platform, Scanner } from "../types";
import { browserAddressBar } from "./addressBar";
import { type AnalyticsSettings, beaconAnalytics } from "./analytics";
import { browserBackKey } from "./backKey";
import { htmlDialogs } from "./dialogs";
import { webHaptics } from "./haptics";
import { browserLanguage } from "./language";
import { browserRandom } from "./random";
import { browserStatusBar } from "./statusBar";
import { type WebSyncPieces, webSyncPieces } from "./syncPieces";

type ScannerChunk = typeof import("./scanner");

/** The scanner's chunk once it has loaded: a tap then opens it in the tap's own task. */
let scannerLoaded: ScannerChunk | undefined;

const scannerChunk = (): Promise<ScannerChunk> =>
  import("./scanner").then((chunk) => {
    scannerLoaded = chunk;
    return chunk;
  });

/** Once the page has nothing better to do. */
function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(() => fn(), { timeout: 3000 });
  } else {
    window.setTimeout(fn, 200);
  }
}

/** The camera view is a chunk of its own, fetched when the scanner is first made ready or opened. */
const lazyScanner: Scanner = {
  scan: (options) =>
    scannerLoaded
      ? scannerLoaded.browserScanner.scan(options)
      : scannerChunk().then(
          ({ browserScanner }) => browserScanner.scan(options),
          () => ({ kind: "error", reason: "the scanner could not be loaded" }) as const,
        ),
  scanSeveral: (options, session) =>
    scannerLoaded
      ? scannerLoaded.browserScanner.scanSeveral(options, session)
      : scannerChunk().then(
          ({ browserScanner }) => browserScanner.scanSeveral(options, session),
          () => ({ kind: "error", reason: "the scanner could not be loaded" }) as const,
        ),
  prepare: () =>
    whenIdle(() => {
      scannerChunk().then(
        ({ browserScanner }) => browserScanner.prepare(),
        () => undefined,
      );
    }),
};

/**
 * The web platform. `pieces` are the ones the start-up sync was built with,
 * when it started before the app's entry: taken over, never built twice.
 */
export function webPlatform(
  analytics: AnalyticsSettings,
  timeLimitMs?: number,
  pieces: WebSyncPieces = webSyncPieces(timeLimitMs),
): Platform {
  return {
    ...pieces,
    dialogs: htmlDialogs(),
    scanner: lazyScanner,
    backKey: browserBackKey(),
    statusBar: browserStatusBar,
    analytics: beaconAnalytics(analytics, () => location.pathname),
    addressBar: browserAddressBar(),
    haptics: webHaptics(),
    language: browserLanguage(),
    random: browserRandom,
  };
}

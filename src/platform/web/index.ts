import { countingHttp } from "../countingHttp";
import type { Platform } from "../types";
import { browserAddressBar } from "./addressBar";
import { type AnalyticsSettings, beaconAnalytics } from "./analytics";
import { browserBackKey } from "./backKey";
import { browserClock } from "./clock";
import { htmlDialogs } from "./dialogs";
import { fetchTransport } from "./http";
import { browserScanner } from "./scanner";
import { browserStatusBar } from "./statusBar";
import { browserStorage } from "./storage";

export function webPlatform(analytics: AnalyticsSettings): Platform {
  return {
    dialogs: htmlDialogs(),
    scanner: browserScanner,
    http: countingHttp(fetchTransport),
    backKey: browserBackKey(),
    statusBar: browserStatusBar,
    analytics: beaconAnalytics(analytics, () => location.pathname),
    clock: browserClock,
    storage: browserStorage(),
    addressBar: browserAddressBar(),
  };
}

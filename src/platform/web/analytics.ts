import type { Analytics } from "../types";

export interface AnalyticsSettings {
  /** Where the page view is sent; empty means nowhere. */
  collectorUrl: string;
  propertyId: string;
  /** The value the property identifier holds until a real one is configured. */
  placeholderId: string;
}

/**
 * One page view per run, sent as a beacon to our own collector. No provider
 * script is loaded: that would be code from elsewhere running unchecked.
 */
export function beaconAnalytics(settings: AnalyticsSettings, page: () => string): Analytics {
  let sent = false;
  return {
    pageView() {
      if (sent) return;
      sent = true;
      const { collectorUrl, propertyId, placeholderId } = settings;
      if (!collectorUrl || !propertyId || propertyId === placeholderId) return;
      const body = new URLSearchParams({ v: "1", t: "pageview", tid: propertyId, dp: page() });
      try {
        navigator.sendBeacon(collectorUrl, body);
      } catch {
        // A page view is not worth an error on the supervisor's screen.
      }
    },
  };
}

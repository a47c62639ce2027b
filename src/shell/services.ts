// The service link, the clock queue and delivery: what the sign-in screen does
// not draw with. Start-up loads this module right after the first paint; the
// fetching ahead of the other screens' code comes with it.
import { Delivery } from "../service/delivery";
import { ServiceLink } from "../service/link";
import { QueueStore } from "../service/queueStore";
import { completeTexts } from "../texts/global";
import { en } from "../texts/sets/en";
import { type AppFrame, type AppServices, hasServices } from "./context";

export { fetchAheadAfterSignIn } from "./fetchAhead";

/** What the start-up sync was built with when it started before the app. */
export type EarlyServices = Pick<AppServices, "service" | "queue" | "delivery">;

/**
 * Builds the rest of the app on its frame, once: the frame is then the whole
 * app. `early` pieces are taken over, never built a second time.
 */
export function addServices(frame: AppFrame, early?: EarlyServices): AppServices {
  if (hasServices(frame)) return frame;
  const { global, platform, store, state } = frame;
  // The English messages of the screens past the sign-in: every one of them waits for the services.
  completeTexts(global, en);
  if (early) {
    const { service, queue, delivery } = early;
    return Object.assign(frame, { service, queue, delivery });
  }
  const { http, clock, ids, locks, events } = platform;
  const service = new ServiceLink(http, state, global.serviceName);
  const queue = new QueueStore(store);
  const delivery = new Delivery({ store, state, queue, service, clock, ids, locks, events });
  return Object.assign(frame, { queue, service, delivery });
}

import type { DeliveryStatus } from "../service/delivery";

/**
 * How delivery of the clock records stands, as the status line shows it by
 * its icon and colour: all delivered, some waiting to be sent, or some too
 * large to be sent at all.
 */
export type DeliveryState = "delivered" | "waiting" | "tooLarge";

export function deliveryState(status: DeliveryStatus): DeliveryState {
  return status.waiting === 0 ? "delivered" : "waiting";
}

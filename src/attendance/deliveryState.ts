import type { DeliveryStatus } from "../service/delivery";

/**
 * How delivery of the clock records stands, as the status line shows it by
 * its icon and colour: all delivered, some waiting to be sent, or some too
 * large to be sent at all.
 */
export type DeliveryState = "delivered" | "waiting" | "tooLarge";

/** A record that can never be sent outweighs those still waiting: it needs the supervisor's eye. */
export function deliveryState(status: Pick<DeliveryStatus, "waiting" | "tooLarge">): DeliveryState {
  if (status.tooLarge > 0) return "tooLarge";
  return status.waiting === 0 ? "delivered" : "waiting";
}

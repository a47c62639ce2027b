import type { DeliveryState } from "./deliveryState";

// The status line's icon for each state; the words beside it say the same.

const shapes: Record<DeliveryState, string> = {
  // a tick in a circle
  delivered:
    "M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm4.3 6.3-5.8 5.8-2.8-2.8-1.4 1.4 4.2 4.2 7.2-7.2-1.4-1.4z",
  // an arrow going up, as a record does while it waits to be sent
  waiting: "M12 3l6 6-1.4 1.4-3.6-3.6V16h-2V6.8l-3.6 3.6L6 9l6-6zM5 18h14v2H5v-2z",
  // a warning sign
  tooLarge: "M12 2 1 21h22L12 2zm-1 7h2v6h-2V9zm0 8h2v2h-2v-2z",
};

export function DeliveryIcon({ state }: { state: DeliveryState }) {
  return (
    <svg
      class="delivery-icon"
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" d={shapes[state]} />
    </svg>
  );
}

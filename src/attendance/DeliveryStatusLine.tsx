import { format } from "date-fns";
import { useEffect, useState } from "preact/hooks";
import { useApp } from "../shell/context";
import { DeliveryIcon } from "./DeliveryIcon";
import { deliveryLine } from "./deliveryLine";
import { deliveryState } from "./deliveryState";

/** How delivery of the clock records stands, in words, icon and colour, read out politely as it changes. */
export function DeliveryStatusLine() {
  const { delivery, global, platform } = useApp();
  const [status, setStatus] = useState(() => delivery.status());
  useEffect(() => {
    setStatus(delivery.status());
    return delivery.subscribe(() => setStatus(delivery.status()));
  }, [delivery]);
  const today = format(platform.clock.now(), "yyyy-MM-dd");
  return (
    <p
      id="deliveryStatus"
      class="tracking-delivery"
      data-state={deliveryState(status)}
      role="status"
      aria-live="polite"
    >
      <DeliveryIcon state={deliveryState(status)} />
      <span>{deliveryLine(status, today, global)}</span>
    </p>
  );
}

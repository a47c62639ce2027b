import { format } from "date-fns";
import { useEffect, useState } from "preact/hooks";
import { useApp } from "../shell/context";
import { deliveryLine } from "./deliveryLine";

/** How delivery of the clock records stands, read out politely as it changes. */
export function DeliveryStatusLine() {
  const { delivery, global, platform } = useApp();
  const [status, setStatus] = useState(() => delivery.status());
  useEffect(() => {
    setStatus(delivery.status());
    return delivery.subscribe(() => setStatus(delivery.status()));
  }, [delivery]);
  const today = format(platform.clock.now(), "yyyy-MM-dd");
  return (
    <p id="deliveryStatus" class="tracking-delivery" role="status" aria-live="polite">
      {deliveryLine(status, today, global)}
    </p>
  );
}

import { addDays, format, startOfDay } from "date-fns";
import { useEffect, useState } from "preact/hooks";
import type { Clock } from "../platform/types";
import { useApp } from "../shell/context";
import { fill } from "../texts/fill";
import { DeliveryIcon } from "./DeliveryIcon";
import { deliveryLine, roomLine } from "./deliveryLine";
import { deliveryState } from "./deliveryState";

/** Milliseconds from `now` to the next local midnight, when the date changes. */
export function untilNextDay(now: Date): number {
  return addDays(startOfDay(now), 1).getTime() - now.getTime();
}

/**
 * Today's "YYYY-MM-DD", worked out at every draw; the line is drawn again as
 * the date changes, so yesterday's delivery time gets its date at midnight.
 */
function useToday(clock: Clock): string {
  const [, setDrawnAt] = useState(0);
  useEffect(() => {
    let timer = 0;
    const atMidnight = () => {
      timer = clock.setTimeout(() => {
        setDrawnAt((n) => n + 1);
        atMidnight();
      }, untilNextDay(clock.now()));
    };
    atMidnight();
    return () => clock.clearTimeout(timer);
  }, [clock]);
  return format(clock.now(), "yyyy-MM-dd");
}

/**
 * How delivery of the clock records stands, in words, icon and colour, read
 * out politely as it changes. Beside it, unseen and unheard, lies the line as
 * a scan makes it: both share one cell, so the line's box is as tall as the
 * taller of the two, and the buttons around it stay put as a scan's record
 * waits and is delivered, at any width and text size, in any language.
 * While records wait that a sync may send, the line is a button: a tap
 * sends them at once, whatever the back-off.
 */
export function DeliveryStatusLine() {
  const { delivery, global, platform } = useApp();
  const [status, setStatus] = useState(() => delivery.status());
  useEffect(() => {
    setStatus(delivery.status());
    return delivery.subscribe(() => setStatus(delivery.status()));
  }, [delivery]);
  const today = useToday(platform.clock);
  const state = deliveryState(status);
  const words = deliveryLine(status, today, global);
  const sendable = status.waiting > 0 && !status.sessionRefused;
  const content = (
    <>
      <DeliveryIcon state={state} />
      <span>{words}</span>
    </>
  );
  return (
    <div class="tracking-delivery-box">
      <p
        id="deliveryStatus"
        class="tracking-delivery"
        data-state={state}
        role="status"
        aria-live="polite"
      >
        {sendable ? (
          <button
            type="button"
            class="tracking-send-now"
            aria-label={fill(global.sendNow, { line: words })}
            aria-disabled={status.sending ? "true" : undefined}
            onClick={() => {
              if (!delivery.status().sending) void delivery.sendNow();
            }}
          >
            {content}
          </button>
        ) : (
          content
        )}
      </p>
      <p class="tracking-delivery tracking-delivery-room" data-state="waiting" aria-hidden="true">
        <DeliveryIcon state="waiting" />
        <span>{roomLine(status, today, global)}</span>
      </p>
    </div>
  );
}

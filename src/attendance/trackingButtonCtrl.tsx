// The clock attendance (scan) screen; it keeps the name of its route, "/trackingButton".
import { useEffect } from "preact/hooks";
import { useApp } from "../shell/context";
import { DeliveryStatusLine } from "./DeliveryStatusLine";
import { pounch } from "./scan";
import "./tracking.css";

/** The supervisor's working screen: one large button that scans a staff member's code. */
export function trackingButtonCtrl() {
  const app = useApp();
  // The code reader gets ready while the screen waits for the first tap.
  useEffect(() => app.platform.scanner.prepare(), [app]);
  return (
    <section class="screen tracking-screen" id="trackingButtonCtrl">
      <button
        type="button"
        id="staffPoucnhIn"
        class="tracking-scan-button"
        onClick={() => void pounch(app)}
      >
        {app.global.globalization.clockAttendance}
      </button>
      <DeliveryStatusLine />
    </section>
  );
}

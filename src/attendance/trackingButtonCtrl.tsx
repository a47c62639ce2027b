// The clock attendance (scan) screen; it keeps the name of its route, "/trackingButton".
import { useEffect } from "preact/hooks";
import { useApp } from "../shell/context";
import { DeliveryStatusLine } from "./DeliveryStatusLine";
import { pounch } from "./scan";
import { scanSeveral } from "./scanSeveral";
import "./tracking.css";

/**
 * The supervisor's working screen: one large button that scans a staff
 * member's code and, below its status line, a smaller one that keeps the
 * camera open for one code after another at shift change.
 */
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
      <button
        type="button"
        id="scanSeveral"
        class="tracking-several-button"
        onClick={() => void scanSeveral(app)}
      >
        {app.global.globalization.scanSeveral}
      </button>
    </section>
  );
}

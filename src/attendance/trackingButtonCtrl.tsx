// The clock attendance (scan) screen; it keeps the name of its route, "/trackingButton".
import { useEffect, useState } from "preact/hooks";
import { useApp } from "../shell/context";
import { DeliveryStatusLine } from "./DeliveryStatusLine";
import { RefusedRecordsList } from "./RefusedRecordsList";
import { SeveralSummaryList } from "./SeveralSummaryList";
import { pounch } from "./scan";
import { type SeveralSummary, scanSeveral } from "./scanSeveral";
import "./tracking.css";

/**
 * The supervisor's working screen: one large button that scans a staff
 * member's code and, below its status line, a smaller one that keeps the
 * camera open for one code after another at shift change.
 */
export function trackingButtonCtrl() {
  const app = useApp();
  // The last opening of Scan several, until the next scan or the screen is left.
  const [summary, setSummary] = useState<SeveralSummary | null>(null);
  const several = async () => {
    setSummary(null);
    const came = await scanSeveral(app);
    if (came.recorded.length > 0 || came.refused.length > 0) setSummary(came);
  };
  // The code reader gets ready while the screen waits for the first tap.
  useEffect(() => app.platform.scanner.prepare(), [app]);
  return (
    <section class="screen tracking-screen" id="trackingButtonCtrl">
      <button
        type="button"
        id="staffPoucnhIn"
        class="tracking-scan-button"
        onClick={() => {
          setSummary(null);
          void pounch(app);
        }}
      >
        {app.global.globalization.clockAttendance}
      </button>
      <DeliveryStatusLine />
      <button
        type="button"
        id="scanSeveral"
        class="tracking-several-button"
        onClick={() => void several()}
      >
        {app.global.globalization.scanSeveral}
      </button>
      {summary && <SeveralSummaryList summary={summary} global={app.global} />}
      <RefusedRecordsList />
    </section>
  );
}

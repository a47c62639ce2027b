// What the last opening of Scan several came to, left on the scan screen
// after the camera closes: who was recorded, then the codes refused and why.
import type { Global } from "../texts/global";
import type { SeveralSummary } from "./scanSeveral";

export function SeveralSummaryList({
  summary,
  global,
}: {
  summary: SeveralSummary;
  global: Global;
}) {
  const { recorded, refused } = summary;
  return (
    <section class="tracking-summary" id="scanSeveralSummary" aria-live="polite">
      {recorded.length > 0 && (
        <>
          <h2 class="tracking-summary-title">{global.severalRecorded}</h2>
          <ol class="tracking-summary-list" id="scanSeveralRecorded">
            {recorded.map((r, i) => (
              // The same person's IN and OUT may both be here: the place keeps each apart.
              <li key={i} data-event={r.event}>
                <span class="tracking-summary-name">{r.name}</span>{" "}
                <span class="tracking-summary-event">{r.word}</span>{" "}
                <span class="tracking-summary-time">{r.time}</span>
              </li>
            ))}
          </ol>
        </>
      )}
      {refused.length > 0 && (
        <>
          <h2 class="tracking-summary-title">{global.severalRefused}</h2>
          <ul class="tracking-summary-list" id="scanSeveralRefused">
            {refused.map((r, i) => (
              <li key={i}>
                {r.name !== null && <span class="tracking-summary-name">{r.name}: </span>}
                <span class="tracking-summary-reason">{r.reason}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

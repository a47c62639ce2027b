// The clock records the service kept aside instead of taking, as its answers
// named them: a line that opens into the list, kept until dismissed.
import { lightFormat } from "date-fns";
import { useEffect, useState } from "preact/hooks";
import { useApp } from "../shell/context";
import { refusedItem, refusedSummary } from "./refusedText";

export function RefusedRecordsList() {
  const { delivery, global, platform } = useApp();
  const [refused, setRefused] = useState(() => delivery.refusedRecords());
  useEffect(() => {
    setRefused(delivery.refusedRecords());
    return delivery.subscribe(() => setRefused(delivery.refusedRecords()));
  }, [delivery]);
  if (refused.length === 0) return null;
  const today = lightFormat(platform.clock.now(), "yyyy-MM-dd");
  return (
    <details class="tracking-refused" id="refusedRecords">
      <summary class="tracking-refused-summary">{refusedSummary(refused, global)}</summary>
      <ul class="tracking-refused-list">
        {refused.map((record, i) => (
          // The same record may be named twice (sent again after a lost answer): the place keeps each apart.
          <li key={i}>{refusedItem(record, today, global.globalization, global)}</li>
        ))}
      </ul>
      <button
        type="button"
        class="tracking-refused-dismiss"
        onClick={() => delivery.dismissRefused()}
      >
        {global.refusedDismiss}
      </button>
    </details>
  );
}

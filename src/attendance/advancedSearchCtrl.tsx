/*
 * Lays out a form screen of four labelled fields; the staff labels and the shared placeholder come
 * from the globalization texts, while the two time labels come from the fixed ones, so both sets
 * must be present.
 */
import "../shell/formRows.css";
import { useApp } from "../shell/context";
import { Field } from "../shell/Field";

/** Four search fields; the magnifier does nothing yet, so nothing here is sent. */
export function advancedSearchCtrl() {
  const { globalization: t, fixed } = useApp().global;
  return (
    <section class="screen form-screen" id="advancedSearchCtrl">
      <Field id="search-staff-id" label={t.staffId} placeholder={t.required} />
      <Field id="search-staff-name" label={t.staffName} placeholder={t.required} />
      <Field id="search-scheduled-in" label={fixed.scheduledTimeIn} placeholder={t.required} />
      <Field id="search-clocking-in" label={fixed.clockingTimeIn} placeholder={t.required} />
    </section>
  );
}

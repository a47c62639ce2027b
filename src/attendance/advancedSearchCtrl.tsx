import { useApp } from "../shell/context";
import { Field } from "../shell/Field";

/** Four search fields; the magnifier does nothing yet, so nothing here is sent. */
export function advancedSearchCtrl() {
  const t = useApp().global.globalization;
  return (
    <section class="screen form-screen" id="advancedSearchCtrl">
      <Field id="search-staff-id" label="Staff ID" placeholder={t.required} />
      <Field id="search-staff-name" label="Staff Name" placeholder={t.required} />
      <Field id="search-scheduled-in" label="Scheduled Time In" placeholder={t.required} />
      <Field id="search-clocking-in" label="Clocking Time In" placeholder={t.required} />
    </section>
  );
}

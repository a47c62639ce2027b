import "../shell/formRows.css";
import "./account.css";
import { useState } from "preact/hooks";
import { useApp, useHeaderSubmit } from "../shell/context";
import { Field } from "../shell/Field";
import { useOneAtATime } from "../shell/oneAtATime";
import { changePassword } from "./changePassword";

/** The Change Password screen: "Save" in the header runs the change. */
export function changePasswordCtrl() {
  const app = useApp();
  const t = app.global.globalization;
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");

  const submitChangePassword = useOneAtATime(() =>
    changePassword(app, { current, next, confirmation }),
  );
  useHeaderSubmit(submitChangePassword);

  return (
    <section class="screen form-screen" id="changePasswordCtrl">
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submitChangePassword();
        }}
      >
        <Field
          id="changePassword-current"
          name="current-password"
          label={t.currentPassword}
          type="password"
          autocomplete="current-password"
          enterKeyHint="next"
          placeholder={t.required}
          value={current}
          onInput={(event) => setCurrent(event.currentTarget.value)}
        />
        <Field
          id="changePassword-new"
          name="new-password"
          label={t.newPassword}
          type="password"
          autocomplete="new-password"
          enterKeyHint="next"
          placeholder={t.required}
          value={next}
          onInput={(event) => setNext(event.currentTarget.value)}
        />
        <Field
          id="changePassword-confirm"
          name="confirm-password"
          label={t.confirmPassword}
          type="password"
          autocomplete="new-password"
          enterKeyHint="done"
          placeholder={t.required}
          value={confirmation}
          onInput={(event) => setConfirmation(event.currentTarget.value)}
          // Three fields and no button of its own, so the form would not submit on Enter by itself.
          onKeyDown={(event) => {
            if (event.key !== "Enter" || event.isComposing) return;
            event.preventDefault();
            submitChangePassword();
          }}
        />
      </form>
    </section>
  );
}

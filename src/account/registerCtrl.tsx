// The forgot-password screen; it keeps the name of its route, "/register".
import "../shell/formRows.css";
import "./account.css";
import "./accountEntries.css";
import { useState } from "preact/hooks";
import { useApp, useHeaderSubmit } from "../shell/context";
import { EmailField } from "../shell/Field";
import { useOneAtATime } from "../shell/oneAtATime";
import { requestReset } from "./requestReset";

/** The forgot-password screen: "Confirm" in the header sends the reset request. */
export function registerCtrl() {
  const app = useApp();
  const t = app.global.globalization;
  const [email, setEmail] = useState("");

  const submitRegisterEmail = useOneAtATime(() => requestReset(app, email));
  useHeaderSubmit(submitRegisterEmail);

  return (
    <section class="screen form-screen" id="registerCtrl">
      {/* Enter in the one field submits, like "Confirm". */}
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submitRegisterEmail();
        }}
      >
        <EmailField
          id="register-email"
          name="email"
          label={t.email}
          enterKeyHint="send"
          placeholder={t.required}
          value={email}
          onInput={(event) => setEmail(event.currentTarget.value)}
        />
      </form>
    </section>
  );
}

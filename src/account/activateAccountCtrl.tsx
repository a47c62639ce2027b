import "../shell/formRows.css";
import { useState } from "preact/hooks";
import { useApp, useHeaderSubmit } from "../shell/context";
import { alertSuccess, alertWarning, ask } from "../shell/dialogs";
import { EmailField, emailFieldText, Field } from "../shell/Field";
import { useOneAtATime } from "../shell/oneAtATime";
import { replyOrWarn } from "../shell/replyOrWarn";
import { passwordDigest } from "./passwordDigest";

export function activateAccountCtrl() {
  const app = useApp();
  const { global, service, shell } = app;
  const t = global.globalization;
  const [token, setToken] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");

  const confirmActivateAccount = useOneAtATime(async () => {
    const address = emailFieldText(email);
    if (!token || !address || !password || !confirmation) {
      await alertWarning(app, global.required);
      return;
    }
    if (password !== confirmation) {
      await alertWarning(app, global.passwordNotMatch);
      return;
    }
    if (!(await ask(app, global.areYouSure, t.activateAccount))) return;
    const outcome = await service.activateAccount(address, token, passwordDigest(password));
    // The one request whose failure is told as a failed registration.
    if (!(await replyOrWarn(app, outcome, global.fail.register))) return;
    await alertSuccess(app, global.activatedAcount);
    shell.openRoute("/login");
  });
  useHeaderSubmit(confirmActivateAccount);

  return (
    <section class="screen form-screen" id="activateAccountCtrl">
      <Field
        id="activate-token"
        label={t.token}
        placeholder={t.required}
        autocomplete="one-time-code"
        value={token}
        onInput={(e) => setToken(e.currentTarget.value)}
      />
      <EmailField
        id="activate-email"
        label={t.email}
        placeholder={t.required}
        value={email}
        onInput={(e) => setEmail(e.currentTarget.value)}
      />
      <Field
        id="activate-password"
        label={t.password}
        type="password"
        autocomplete="new-password"
        placeholder={t.required}
        value={password}
        onInput={(e) => setPassword(e.currentTarget.value)}
      />
      <Field
        id="activate-confirm"
        label={t.confirm}
        type="password"
        autocomplete="new-password"
        placeholder={t.required}
        value={confirmation}
        onInput={(e) => setConfirmation(e.currentTarget.value)}
      />
    </section>
  );
}

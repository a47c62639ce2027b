import type { AppFrame } from "../shell/context";
import { alertWarning } from "../shell/dialogs";
import { emailFieldText } from "../shell/Field";
import { replyOrWarn } from "../shell/replyOrWarn";
import { writeOrWarn } from "../shell/writeOrWarn";
import { validateEmail } from "../texts/validateEmail";

export interface SignInFields {
  /** The e-mail field's text as typed. */
  email: string;
  /** The password exactly as typed; it never leaves here but as its digest. */
  password: string;
}

/**
 * Signs in, checking first and stopping at the first failed check. The
 * address is remembered before the request goes, so it is still there when
 * the sign-in fails.
 */
export async function signIn(
  app: AppFrame,
  fields: SignInFields,
  focusPassword: () => void,
): Promise<void> {
  const { global, state, shell } = app;
  const email = emailFieldText(fields.email);
  const { password } = fields;

  // An empty address fails this test too, so both fields empty draws this alert.
  if (!validateEmail(email)) {
    await alertWarning(app, global.emailFormatIncorrect);
    return;
  }
  if (!password) {
    focusPassword();
    return;
  }
  // The digest's code is only needed here, so the first screen does not carry it
  // (the other screens' chunks bring it along once the first screen is up).
  const { passwordDigest } = await import("./passwordDigest");
  const digest = passwordDigest(password);
  if (!(await writeOrWarn(app, () => state.keepEmail(email)))) return;

  // The service link comes in a chunk of its own; one that could not be fetched at start-up is asked for again.
  const whole = await app.services().catch(() => null);
  if (!whole) {
    await alertWarning(app, global.fail.login);
    return;
  }
  const reply = await replyOrWarn(app, await whole.service.login(email, digest), global.fail.login);
  if (!reply) return;
  shell.markTab("footer-scan");
  if (!(await writeOrWarn(app, () => state.keepSession(reply)))) return;
  // Records that waited for a session the service takes go now, under this one.
  void whole.delivery.signedIn();
  shell.openRoute("/trackingButton");
}

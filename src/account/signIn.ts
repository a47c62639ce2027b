import type { AppFrame } from "../shell/context";
import { alertWarning } from "../shell/dialogs";
import { emailFieldText } from "../shell/Field";
import { writeOrWarn } from "../shell/writeOrWarn";
import { validateEmail } from "../texts/validateEmail";

export interface SignInFields {
  /** The e-mail field's text as typed. */
  email: string;
  /** The password exactly as typed; it never leaves here but as its digest. */
  password: string;
}

/** Why a sign-in failed, as the screen tells it beneath the form. */
export type SignInProblem = "unreachable" | "notAccepted";

/**
 * Signs in, checking first and stopping at the first failed check. The
 * address is remembered before the request goes, so it is still there when
 * the sign-in fails. When the request gets no reply, the supervisor of the
 * last sign-in the service took may sign in again on this phone with the same
 * password: the stored session values stay, and the records wait for the
 * service. A reply that refuses the password never leads there. Answers why
 * the sign-in failed, or null.
 */
export async function signIn(
  app: AppFrame,
  fields: SignInFields,
  focusPassword: () => void,
): Promise<SignInProblem | null> {
  const { global, state } = app;
  const email = emailFieldText(fields.email);
  const { password } = fields;

  // An empty address fails this test too, so both fields empty draws this alert.
  if (!validateEmail(email)) {
    await alertWarning(app, global.emailFormatIncorrect);
    return null;
  }
  if (!password) {
    focusPassword();
    return null;
  }
  // This code is only needed here, so the first screen does not carry it
  // (the other screens' chunks bring it along once the first screen is up).
  const [{ passwordDigest }, here] = await Promise.all([
    import("./passwordDigest"),
    import("./offlineSignIn"),
  ]);
  const digest = passwordDigest(password);
  if (!(await writeOrWarn(app, () => state.keepEmail(email)))) return null;

  const failed = async (problem: SignInProblem) => {
    await alertWarning(app, global.fail.login);
    return problem;
  };
  // The service link comes in a chunk of its own; one that could not be fetched at start-up is asked for again.
  const whole = await app.services().catch(() => null);
  if (!whole) return failed("unreachable");
  const outcome = await whole.service.login(email, digest);
  switch (outcome.kind) {
    case "success": {
      app.shell.markTab("footer-scan");
      if (!(await writeOrWarn(app, () => state.keepSession(outcome.reply)))) return null;
      // Records that waited for a session the service takes go now, under this one.
      void whole.delivery.signedIn();
      app.shell.openRoute("/trackingButton");
      await here.keepVerifier(app, email, password);
      return null;
    }
    case "refusal":
      return failed("notAccepted");
    case "noReply":
      switch (await here.signInHere(app, email, password)) {
        case "signedIn":
          app.shell.markTab("footer-scan");
          whole.delivery.signedInWithoutService();
          app.shell.openRoute("/trackingButton");
          return null;
        case "wrongPassword":
          return failed("notAccepted");
        case "unavailable":
          return failed("unreachable");
      }
      break;
    case "unreadable":
      // As for every command: an answer came that says nothing, so nothing is told.
      return null;
  }
  return null;
}

import type { AppServices } from "../shell/context";
import { alertSuccess, alertWarning } from "../shell/dialogs";
import { emailFieldText } from "../shell/Field";

/** Asks the service for a password reset; nothing is stored. Unlike sign-in, an empty field has its own message. */
export async function requestReset(app: AppServices, typed: string): Promise<void> {
  const { global, service, shell } = app;
  const email = emailFieldText(typed);
  if (!email) {
    await alertWarning(app, global.required);
    return;
  }
  if (!global.validateEmail(email)) {
    await alertWarning(app, global.emailFormatIncorrect);
    return;
  }
  const outcome = await service.resetPassword(email);
  switch (outcome.kind) {
    case "success":
      await alertSuccess(app, global.submittedEmail);
      shell.openRoute("/login");
      return;
    case "refusal":
    case "noReply":
      await alertWarning(app, global.fail.login);
      return;
    case "unreadable":
      return;
  }
}

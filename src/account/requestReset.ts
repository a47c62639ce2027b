import type { AppServices } from "../shell/context";
import { alertSuccess, alertWarning } from "../shell/dialogs";
import { emailFieldText } from "../shell/Field";
import { replyOrWarn } from "../shell/replyOrWarn";
import { validateEmail } from "../texts/validateEmail";

/** Asks the service for a password reset; nothing is stored. Unlike sign-in, an empty field has its own message. */
export async function requestReset(app: AppServices, typed: string): Promise<void> {
  const { global, service, shell } = app;
  const email = emailFieldText(typed);
  if (!email) {
    await alertWarning(app, global.required);
    return;
  }
  if (!validateEmail(email)) {
    await alertWarning(app, global.emailFormatIncorrect);
    return;
  }
  if (!(await replyOrWarn(app, await service.resetPassword(email), global.fail.login))) return;
  await alertSuccess(app, global.submittedEmail);
  shell.openRoute("/login");
}

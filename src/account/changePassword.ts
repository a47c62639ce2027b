import type { AppServices } from "../shell/context";
import { alertSuccess, alertWarning, ask } from "../shell/dialogs";
import { replyOrWarn } from "../shell/replyOrWarn";
import { writeOrWarn } from "../shell/writeOrWarn";
import { passwordDigest } from "./passwordDigest";

export interface ChangePasswordFields {
  /** All three exactly as typed: not trimmed, letter case kept. */
  current: string;
  next: string;
  confirmation: string;
}

/**
 * Changes the password. The service checks the current password first with a
 * sign-in; only once that succeeded and its session values are kept does the
 * change go, carrying that fresh session.
 */
export async function changePassword(
  app: AppServices,
  fields: ChangePasswordFields,
): Promise<void> {
  const { global, state, service, shell } = app;
  const { current, next, confirmation } = fields;

  if (!current || !next || !confirmation) {
    await alertWarning(app, global.required);
    return;
  }
  if (next !== confirmation) {
    await alertWarning(app, global.passwordNotMatch);
    return;
  }
  if (!(await ask(app, global.areYouSure, global.globalization.changePassword))) return;

  const check = await service.login(state.signedIn().email, passwordDigest(current));
  const session = await replyOrWarn(app, check, global.fail.login);
  if (!session) return;
  // The change goes with the fresh session once it is kept whole, never with a half-kept one.
  if (!(await writeOrWarn(app, () => state.keepSession(session)))) return;

  const change = await service.changePassword(passwordDigest(next));
  if (!(await replyOrWarn(app, change, global.fail.login))) return;
  await alertSuccess(app, global.passwordChanged);
  shell.openRoute("/myAccount");
}

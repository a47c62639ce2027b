import { beginAttempt, throttleSubject } from "../lockout";
import { hashSecret, verifySecret } from "../secrets";
import { normaliseEmail } from "../values";
import { type Handler, refusal, SUCCESS } from "./context";

/**
 * Posted as a form: external=html, command=SupervisorActivateAccount,
 * idType=email, idValue=<e-mail>, tokenId=<token>, password=<MD5 digest>.
 * The token of a pending account sets its first password and is used up.
 */
export const supervisorActivateAccount: Handler<"SupervisorActivateAccount"> = {
  async handle(ctx, form) {
    const { idValue: emailText, password } = form;
    const token = form.tokenId?.trim() ?? "";
    if (form.external === undefined || form.idType === undefined) return refusal.badParameter;
    if (!emailText || !token || password === undefined) return refusal.badParameter;
    const email = normaliseEmail(emailText);
    const subject = throttleSubject("activate", email, ctx.client);
    const attempt = await beginAttempt(ctx.db, subject, () => ctx.clock().getTime());
    if (!attempt) return refusal.locked;

    const account = ctx.db.first<{ supervisor_id: string; activation_token_hash: string }>(
      "SELECT supervisor_id, activation_token_hash FROM supervisor WHERE email = ? AND activation_token_hash IS NOT NULL",
      email,
    );
    // An attempt whose check fails on the way counts as a failed one.
    const matches = await verifySecret(token, account?.activation_token_hash, ctx.client).catch(
      (error: unknown) => {
        attempt.failed();
        throw error;
      },
    );
    if (!account || !matches) {
      attempt.failed();
      return refusal.badToken;
    }
    attempt.succeeded();
    const hash = await hashSecret(password, ctx.client);
    // The token is checked again in the update, so two requests with it cannot both use it.
    const used = ctx.db.run(
      "UPDATE supervisor SET password_hash = ?, activation_token_hash = NULL WHERE supervisor_id = ? AND activation_token_hash = ?",
      hash,
      account.supervisor_id,
      account.activation_token_hash,
    );
    if (used.changes === 0) return refusal.badToken;
    return { status: SUCCESS };
  },
};

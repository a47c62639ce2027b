import { normaliseEmail } from "../values";
import { type Command, refusal, SUCCESS } from "./context";

/**
 * supervisorEmail: the bare address. A known address gets a message in the
 * outbox; an unknown one gets the same answer, so the reply tells nobody
 * which addresses have accounts.
 */
export const supervisorResetPassword: Command = {
  param: "supervisorEmail",
  handle(ctx, value) {
    const email = value === null ? "" : normaliseEmail(value);
    if (email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email)) return refusal.badParameter;
    const account = ctx.db.first<{ email: string; fullname: string }>(
      "SELECT email, fullname FROM supervisor WHERE email = ?",
      email,
    );
    if (account) {
      ctx.db.run(
        "INSERT INTO outbox (created_at, recipient, kind, body) VALUES (?, ?, 'password-reset', ?)",
        ctx.clock().getTime(),
        account.email,
        `Dear ${account.fullname}, a password reset was requested for your supervisor account.`,
      );
    }
    return { status: SUCCESS };
  },
};

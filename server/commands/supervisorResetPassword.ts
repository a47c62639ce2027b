import { normaliseEmail } from "../values";
import { type Handler, refusal, SUCCESS } from "./context";

/** At most this many reset messages go to one address within RESET_WINDOW_MS. */
export const MAX_RESETS_PER_WINDOW = 3;
export const RESET_WINDOW_MS = 60 * 60 * 1000;

/**
 * supervisorEmail: the bare address. A known address gets a message in the
 * outbox; an unknown one gets the same answer, so the reply tells nobody
 * which addresses have accounts. A few messages an hour reach one address;
 * more requests are answered alike and send nothing.
 */
export const supervisorResetPassword: Handler<"SupervisorResetPassword"> = {
  handle(ctx, value) {
    const email = value === null ? "" : normaliseEmail(value);
    if (email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email)) return refusal.badParameter;
    const account = ctx.db.first<{ email: string; fullname: string }>(
      "SELECT email, fullname FROM supervisor WHERE email = ?",
      email,
    );
    const now = ctx.clock().getTime();
    const recent =
      ctx.db.first<{ n: number }>(
        "SELECT count(*) AS n FROM outbox WHERE recipient = ? AND kind = 'password-reset' AND created_at > ?",
        account?.email ?? "",
        now - RESET_WINDOW_MS,
      )?.n ?? 0;
    // Every request does the same work, known address or not, so the time of the answer tells
    // nothing: it writes a message and syncs; one that is not to be sent (an unknown address,
    // or past the allowance, where the answer stays the same too) is taken out again before
    // the transaction ends, so it is never stored.
    ctx.db.transaction(() => {
      ctx.db.run(
        `INSERT INTO service_counter (name, value) VALUES ('password-reset-requests', 1)
         ON CONFLICT (name) DO UPDATE SET value = value + 1`,
      );
      const message = ctx.db.run(
        "INSERT INTO outbox (created_at, recipient, kind, body) VALUES (?, ?, 'password-reset', ?)",
        now,
        account?.email ?? email,
        `Dear ${account?.fullname ?? email}, a password reset was requested for your supervisor account.`,
      );
      if (!account || recent >= MAX_RESETS_PER_WINDOW) {
        ctx.db.run("DELETE FROM outbox WHERE id = ?", message.lastInsertRowid);
      }
    });
    return { status: SUCCESS };
  },
};

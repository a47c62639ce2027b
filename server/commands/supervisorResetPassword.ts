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
    // Every request writes and syncs once, known address or not, so the time of the answer
    // tells nothing; past the allowance the answer stays the same, so it tells nothing either.
    ctx.db.transaction(() => {
      ctx.db.run(
        `INSERT INTO service_counter (name, value) VALUES ('password-reset-requests', 1)
         ON CONFLICT (name) DO UPDATE SET value = value + 1`,
      );
      if (account && recent < MAX_RESETS_PER_WINDOW) {
        ctx.db.run(
          "INSERT INTO outbox (created_at, recipient, kind, body) VALUES (?, ?, 'password-reset', ?)",
          now,
          account.email,
          `Dear ${account.fullname}, a password reset was requested for your supervisor account.`,
        );
      }
    });
    return { status: SUCCESS };
  },
};

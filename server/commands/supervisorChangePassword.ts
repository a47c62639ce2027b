import { hashSecret } from "../secrets";
import { endOtherSessions } from "../sessions";
import { checkSession, type Handler, isRefusal, refusal, SUCCESS } from "./context";

/** supervisorDetails: {"sessionID", "password" (digest of the new password), "supervisorID"}. */
export const supervisorChangePassword: Handler<"SupervisorChangePassword"> = {
  async handle(ctx, details) {
    if (!details) return refusal.badParameter;
    const session = checkSession(ctx, details.sessionID, { supervisorId: details.supervisorID });
    if (isRefusal(session)) return session;
    if (details.password === undefined) return refusal.badParameter;
    const hash = await hashSecret(details.password);
    ctx.db.transaction(() => {
      ctx.db.run(
        "UPDATE supervisor SET password_hash = ? WHERE supervisor_id = ?",
        hash,
        session.supervisorId,
      );
      // Whoever held another session of this account signed in with the old password.
      endOtherSessions(ctx.db, session.supervisorId, session.sessionId, ctx.clock().getTime());
    });
    return { status: SUCCESS };
  },
};

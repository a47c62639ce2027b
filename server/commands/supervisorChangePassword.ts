import { hashSecret } from "../secrets";
import { endOtherSessions, isFreshSession } from "../sessions";
import { checkSession, type Handler, isRefusal, refusal, SUCCESS } from "./context";

/**
 * supervisorDetails: {"sessionID", "password" (digest of the new password),
 * "supervisorID"}. Taken only under a session issued minutes ago, as the
 * app's check of the current password issues one just before.
 */
export const supervisorChangePassword: Handler<"SupervisorChangePassword"> = {
  async handle(ctx, details) {
    if (!details) return refusal.badParameter;
    const session = checkSession(ctx, details.sessionID, { supervisorId: details.supervisorID });
    if (isRefusal(session)) return session;
    if (!isFreshSession(ctx.db, session.sessionId, ctx.clock().getTime())) {
      return refusal.staleSession;
    }
    if (details.password === undefined) return refusal.badParameter;
    const hash = await hashSecret(details.password, ctx.client);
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

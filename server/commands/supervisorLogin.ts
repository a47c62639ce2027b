import { beginAttempt, throttleSubject } from "../lockout";
import { verifySecret } from "../secrets";
import { createSession } from "../sessions";
import { isTrustedClient, trustClient } from "../trustedClients";
import { normaliseEmail } from "../values";
import { type Handler, refusal, SUCCESS } from "./context";

interface Account {
  supervisor_id: string;
  hotel_id: string;
  fullname: string;
  device_id: string;
  password_hash: string | null;
}

/** loginDetails: {"email", "password" (MD5 digest), "deviceID" (text or null)}. */
export const supervisorLogin: Handler<"SupervisorLogin"> = {
  async handle(ctx, details) {
    if (!details || details.email === undefined || details.password === undefined) {
      return refusal.badParameter;
    }
    if (details.deviceID === undefined) return refusal.badParameter;
    const email = normaliseEmail(details.email);
    const found = ctx.db.first<Account>(
      "SELECT supervisor_id, hotel_id, fullname, device_id, password_hash FROM supervisor WHERE email = ?",
      email,
    );
    const trusted =
      found !== undefined && isTrustedClient(ctx, found.supervisor_id, ctx.clock().getTime());
    const subject = throttleSubject("sign-in", email, ctx.client, trusted);
    const attempt = await beginAttempt(ctx.db, subject, () => ctx.clock().getTime());
    if (!attempt) return refusal.locked;
    // Read again: the password may have changed while the attempt waited its turn.
    const account = ctx.db.first<Account>(
      "SELECT supervisor_id, hotel_id, fullname, device_id, password_hash FROM supervisor WHERE email = ?",
      email,
    );
    // An unknown address is checked against a decoy hash, so that it takes as long as a wrong password.
    // An attempt whose check fails on the way counts as a failed one.
    const matches = await verifySecret(details.password, account?.password_hash, ctx.client).catch(
      (error: unknown) => {
        attempt.failed();
        throw error;
      },
    );
    const now = ctx.clock().getTime();
    if (!account || !matches) {
      attempt.failed();
      return refusal.badCredentials;
    }
    attempt.succeeded();
    trustClient(ctx, account.supervisor_id, now);
    return {
      status: SUCCESS,
      sessionID: createSession(ctx.db, account.supervisor_id, now),
      Supervisor_ID: account.supervisor_id,
      Supervisor_Fullname: account.fullname,
      Supervisor_Device_ID: account.device_id,
      Supervisor_Hotel_ID: account.hotel_id,
    };
  },
};

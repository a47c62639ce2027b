import { randomBytes } from "node:crypto";
import type { CommandContext } from "./commands/context";
import { sha256 } from "./secrets";

/** The cookie that marks a browser that has signed in to an account before. */
export const DEVICE_COOKIE = "st_device";
const COOKIE_LIFETIME_S = 365 * 24 * 60 * 60;
/** A client not seen signing in for this long is a stranger again. */
export const TRUSTED_FOR_MS = 90 * 24 * 60 * 60 * 1000;
/** The most clients of each kind remembered per account; the ones seen longest ago go first. */
const MAX_PER_ACCOUNT = 20;

type Kind = "address" | "cookie";

const cookieToken = (ctx: CommandContext): string | undefined => {
  const value = ctx.cookies.get(DEVICE_COOKIE);
  return value !== undefined && /^[A-Za-z0-9_-]{43}$/.test(value) ? value : undefined;
};

const known = (ctx: CommandContext, supervisorId: string, kind: Kind, value: string, now: number) =>
  ctx.db.first(
    "SELECT 1 FROM trusted_client WHERE supervisor_id = ? AND kind = ? AND value_hash = ? AND last_seen_at > ?",
    supervisorId,
    kind,
    sha256(value),
    now - TRUSTED_FOR_MS,
  ) !== undefined;

/**
 * Whether the request comes from a client that signed in to the account
 * before: from the same address, or from a browser holding the cookie that
 * sign-in set.
 */
export function isTrustedClient(ctx: CommandContext, supervisorId: string, now: number): boolean {
  const token = cookieToken(ctx);
  return (
    known(ctx, supervisorId, "address", ctx.client, now) ||
    (token !== undefined && known(ctx, supervisorId, "cookie", token, now))
  );
}

function remember(
  ctx: CommandContext,
  supervisorId: string,
  kind: Kind,
  value: string,
  now: number,
) {
  ctx.db.run(
    `INSERT INTO trusted_client (supervisor_id, kind, value_hash, last_seen_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (supervisor_id, kind, value_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
    supervisorId,
    kind,
    sha256(value),
    now,
  );
  ctx.db.run(
    `DELETE FROM trusted_client WHERE supervisor_id = ? AND kind = ? AND value_hash NOT IN (
       SELECT value_hash FROM trusted_client WHERE supervisor_id = ? AND kind = ?
        ORDER BY last_seen_at DESC LIMIT ?)`,
    supervisorId,
    kind,
    supervisorId,
    kind,
    MAX_PER_ACCOUNT,
  );
}

/** Remembers the client of a successful sign-in: its address, and its browser by a cookie. */
export function trustClient(ctx: CommandContext, supervisorId: string, now: number): void {
  const token = cookieToken(ctx) ?? randomBytes(32).toString("base64url");
  ctx.db.transaction(() => {
    ctx.db.run("DELETE FROM trusted_client WHERE last_seen_at <= ?", now - TRUSTED_FOR_MS);
    remember(ctx, supervisorId, "address", ctx.client, now);
    remember(ctx, supervisorId, "cookie", token, now);
  });
  ctx.setCookie(
    `${DEVICE_COOKIE}=${token}; Max-Age=${COOKIE_LIFETIME_S}; Path=/; HttpOnly; SameSite=Strict${ctx.overHttps ? "; Secure" : ""}`,
  );
}

import type { Db } from "./db";
import { newSessionId, sha256 } from "./secrets";

export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

/**
 * How recent a session must be to change the password. The app checks the
 * current password with a sign-in just before, which issues a new session;
 * an older session, perhaps stolen, cannot change it.
 */
export const FRESH_SESSION_MS = 5 * 60 * 1000;

/**
 * How long an ended session is still recognised as one this service issued.
 * A phone may deliver the records it queued under a session after that
 * session has ended; they are kept aside, never thrown away.
 */
export const ENDED_SESSION_MEMORY_MS = 30 * 24 * 60 * 60 * 1000;

export interface Session {
  supervisorId: string;
  hotelId: string;
}

/** Starts a session and answers its identifier; only its hash is kept. */
export function createSession(db: Db, supervisorId: string, now: number): string {
  const id = newSessionId();
  db.run("DELETE FROM session WHERE expires_at <= ?", now - ENDED_SESSION_MEMORY_MS);
  db.run(
    "INSERT INTO session (session_hash, supervisor_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
    sha256(id),
    supervisorId,
    now,
    now + SESSION_LIFETIME_MS,
  );
  return id;
}

/** The session a parameter names if it ends after `after`; null for anything unknown or not a text. */
function sessionEndingAfter(db: Db, sessionId: unknown, after: number): Session | null {
  if (typeof sessionId !== "string" || !/^[A-Za-z0-9_-]{43}$/.test(sessionId)) return null;
  const row = db.first<{ supervisor_id: string; hotel_id: string }>(
    `SELECT s.supervisor_id, v.hotel_id FROM session s
       JOIN supervisor v ON v.supervisor_id = s.supervisor_id
      WHERE s.session_hash = ? AND s.expires_at > ?`,
    sha256(sessionId),
    after,
  );
  return row ? { supervisorId: row.supervisor_id, hotelId: row.hotel_id } : null;
}

/** The live session a parameter names, or null for anything unknown, expired or not a text. */
export function findSession(db: Db, sessionId: unknown, now: number): Session | null {
  return sessionEndingAfter(db, sessionId, now);
}

/**
 * A session this service issued, live or ended within the memory above: for
 * keeping records delivered under it aside, never for answering with data.
 */
export function findIssuedSession(db: Db, sessionId: unknown, now: number): Session | null {
  return sessionEndingAfter(db, sessionId, now - ENDED_SESSION_MEMORY_MS);
}

/** Ends every session of the supervisor but the one given; ended sessions are still recognised as issued. */
export function endOtherSessions(
  db: Db,
  supervisorId: string,
  keepSessionId: string,
  now: number,
): void {
  db.run(
    "UPDATE session SET expires_at = ? WHERE supervisor_id = ? AND session_hash <> ? AND expires_at > ?",
    now,
    supervisorId,
    sha256(keepSessionId),
    now,
  );
}

/** Whether the session a parameter names was issued within FRESH_SESSION_MS. */
export function isFreshSession(db: Db, sessionId: unknown, now: number): boolean {
  if (typeof sessionId !== "string") return false;
  const row = db.first<{ created_at: number }>(
    "SELECT created_at FROM session WHERE session_hash = ?",
    sha256(sessionId),
  );
  return row !== undefined && row.created_at > now - FRESH_SESSION_MS;
}

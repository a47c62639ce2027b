import type { Db } from "./db";

export const MAX_FAILURES = 5;
export const LOCK_WINDOW_MS = 15 * 60 * 1000;

interface FailureRow {
  failures: number;
  window_start: number;
  locked_until: number | null;
}

/**
 * Repeated failures for one subject (an e-mail address, known or not) lock it
 * for a while: MAX_FAILURES failures within LOCK_WINDOW_MS lock it for
 * LOCK_WINDOW_MS. While locked, attempts are refused without being checked.
 */
export function isLocked(db: Db, subject: string, now: number): boolean {
  const row = db.first<FailureRow>("SELECT * FROM sign_in_failure WHERE subject = ?", subject);
  return row?.locked_until != null && row.locked_until > now;
}

export function recordFailure(db: Db, subject: string, now: number): void {
  db.transaction(() => {
    db.run(
      "DELETE FROM sign_in_failure WHERE window_start <= ? AND (locked_until IS NULL OR locked_until <= ?)",
      now - LOCK_WINDOW_MS,
      now,
    );
    const row = db.first<FailureRow>("SELECT * FROM sign_in_failure WHERE subject = ?", subject);
    const fresh =
      !row || row.window_start <= now - LOCK_WINDOW_MS || (row.locked_until ?? now + 1) <= now;
    const failures = fresh ? 1 : row.failures + 1;
    const windowStart = fresh ? now : row.window_start;
    const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_WINDOW_MS : null;
    db.run(
      `INSERT INTO sign_in_failure (subject, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures,
         window_start = excluded.window_start, locked_until = excluded.locked_until`,
      subject,
      failures,
      windowStart,
      lockedUntil,
    );
  });
}

export function clearFailures(db: Db, subject: string): void {
  db.run("DELETE FROM sign_in_failure WHERE subject = ?", subject);
}

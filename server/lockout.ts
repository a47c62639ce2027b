import type { Db } from "./db";

/** Failed attempts a subject gets before each further attempt has to wait. */
export const MAX_FAILURES = 5;
/** Failures are forgotten this long after the first of them, once no wait is running. */
export const LOCK_WINDOW_MS = 15 * 60 * 1000;
/** The wait after the MAX_FAILURES-th failure; it doubles with every failure after that. */
export const FIRST_DELAY_MS = 1000;
export const LONGEST_DELAY_MS = LOCK_WINDOW_MS;

interface FailureRow {
  failures: number;
  window_start: number;
  locked_until: number | null;
}

/** The wait before the next attempt once `failures` attempts have failed. */
export function delayAfter(failures: number): number {
  if (failures < MAX_FAILURES) return 0;
  return Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - MAX_FAILURES));
}

/**
 * The subject of a throttle: one e-mail address (known or not) tried from one
 * client, so that a stranger's failures slow only the stranger.
 */
export const throttleSubject = (kind: "sign-in" | "activate", email: string, client: string) =>
  `${kind === "activate" ? "activate:" : ""}${email} ${client}`;

interface Pending {
  count: number;
  waiters: (() => void)[];
}

/** Attempts being checked now, by database and subject: they live only as long as their check. */
const pendingByDb = new WeakMap<Db, Map<string, Pending>>();

export interface Attempt {
  succeeded(): void;
  failed(): void;
}

function failureRow(db: Db, subject: string, now: number): FailureRow | undefined {
  db.run(
    "DELETE FROM sign_in_failure WHERE window_start <= ? AND (locked_until IS NULL OR locked_until <= ?)",
    now - LOCK_WINDOW_MS,
    now,
  );
  return db.first<FailureRow>("SELECT * FROM sign_in_failure WHERE subject = ?", subject);
}

/**
 * Starts an attempt for a subject, or answers null while the subject has to
 * wait. An attempt counts from before its password is checked: attempts sent
 * together start only while the failures so far plus those being checked
 * stay under MAX_FAILURES; the others wait for a check to end and are then
 * judged again, so that no more than MAX_FAILURES are ever checked before the
 * delays begin, and after that one at a time.
 */
export async function beginAttempt(
  db: Db,
  subject: string,
  clock: () => number,
): Promise<Attempt | null> {
  let all = pendingByDb.get(db);
  if (!all) {
    all = new Map();
    pendingByDb.set(db, all);
  }
  const table = all;
  for (;;) {
    const now = clock();
    const row = failureRow(db, subject, now);
    if (row?.locked_until != null && row.locked_until > now) return null;
    const pending = table.get(subject) ?? { count: 0, waiters: [] };
    if ((row?.failures ?? 0) + pending.count < MAX_FAILURES || pending.count === 0) break;
    await new Promise<void>((wake) => pending.waiters.push(wake));
  }
  const pending = table.get(subject) ?? { count: 0, waiters: [] };
  pending.count++;
  table.set(subject, pending);
  const end = (): void => {
    pending.count--;
    if (pending.count === 0 && table.get(subject) === pending) table.delete(subject);
    for (const wake of pending.waiters.splice(0)) wake();
  };
  return {
    succeeded: () => {
      clearFailures(db, subject);
      end();
    },
    failed: () => {
      recordFailure(db, subject, clock());
      end();
    },
  };
}

function recordFailure(db: Db, subject: string, now: number): void {
  db.transaction(() => {
    const row = failureRow(db, subject, now);
    const failures = (row?.failures ?? 0) + 1;
    const wait = delayAfter(failures);
    db.run(
      `INSERT INTO sign_in_failure (subject, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
      subject,
      failures,
      row?.window_start ?? now,
      wait > 0 ? now + wait : null,
    );
  });
}

export function clearFailures(db: Db, subject: string): void {
  db.run("DELETE FROM sign_in_failure WHERE subject = ?", subject);
}

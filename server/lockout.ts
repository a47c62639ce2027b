import type { Db } from "./db";

/** Failed attempts one e-mail address gets from one client before each further attempt has to wait. */
export const MAX_FAILURES = 5;
/** Failed attempts one client gets across all addresses (password spraying) before the waits begin. */
export const MAX_CLIENT_FAILURES = 20;
/**
 * Failed attempts on one e-mail address from all clients together before each
 * further attempt on it has to wait, so that guessing from many addresses is
 * as slow as from one. A client that signed in to the account before is not
 * held by this count (only by its own), so the supervisor's phone still signs
 * in while strangers keep the account waiting.
 */
export const MAX_ACCOUNT_FAILURES = 10;
/** The wait after the last free failure; it doubles with every failure after that, up to the longest. */
export const FIRST_DELAY_MS = 1000;
export const LONGEST_DELAY_MS = 15 * 60 * 1000;
/**
 * Failures are forgotten once none has come for this long. It is longer than
 * the longest wait, so a guesser who waits each wait out keeps the waits at
 * their longest instead of starting over.
 */
export const QUIET_PERIOD_MS = 2 * LONGEST_DELAY_MS;

/** What counts failures: a subject, and how many of its failures cost nothing. */
export interface Throttle {
  subject: string;
  free: number;
}

interface FailureRow {
  failures: number;
  locked_until: number | null;
}

/** The wait before the next attempt once `failures` attempts have failed. */
export function delayAfter(failures: number, free = MAX_FAILURES): number {
  if (failures < free) return 0;
  return Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - free));
}

/**
 * What an attempt counts against: the e-mail address (known or not) tried
 * from this client, so that a stranger's failures slow only the stranger;
 * the client across every address, so that trying a few passwords on many
 * addresses is slowed too; and the address across every client, unless this
 * client has signed in to the account before (`trusted`), so that many
 * clients together get no more guesses than one.
 */
export const throttleSubject = (
  kind: "sign-in" | "activate",
  email: string,
  client: string,
  trusted = false,
): readonly Throttle[] => {
  const prefix = kind === "activate" ? "activate:" : "";
  return [
    { subject: `${prefix}${email} ${client}`, free: MAX_FAILURES },
    { subject: `client ${client}`, free: MAX_CLIENT_FAILURES },
    ...(trusted ? [] : [{ subject: `account ${prefix}${email}`, free: MAX_ACCOUNT_FAILURES }]),
  ];
};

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

function forgetQuiet(db: Db, now: number): void {
  db.run(
    "DELETE FROM sign_in_failure WHERE last_failure_at <= ? AND (locked_until IS NULL OR locked_until <= ?)",
    now - QUIET_PERIOD_MS,
    now,
  );
}

const failureRow = (db: Db, subject: string): FailureRow | undefined =>
  db.first<FailureRow>(
    "SELECT failures, locked_until FROM sign_in_failure WHERE subject = ?",
    subject,
  );

/**
 * Starts an attempt, or answers null while any of its subjects has to wait.
 * An attempt counts from before its password is checked: attempts sent
 * together start only while, for every subject, the failures so far plus
 * those being checked stay under its free failures; the others wait for a
 * check to end and are then judged again, so that no more than the free
 * failures are ever checked before the delays begin, and after that one at
 * a time.
 */
export async function beginAttempt(
  db: Db,
  throttles: readonly Throttle[],
  clock: () => number,
): Promise<Attempt | null> {
  let table = pendingByDb.get(db);
  if (!table) {
    table = new Map();
    pendingByDb.set(db, table);
  }
  const all = table;
  forgetQuiet(db, clock());
  for (;;) {
    const now = clock();
    let full: Pending | undefined;
    for (const { subject, free } of throttles) {
      const row = failureRow(db, subject);
      if (row?.locked_until != null && row.locked_until > now) return null;
      const pending = all.get(subject);
      if (pending && (row?.failures ?? 0) + pending.count >= free) full ??= pending;
    }
    if (!full) break;
    await new Promise<void>((wake) => full.waiters.push(wake));
  }
  const held = throttles.map(({ subject }) => {
    const pending = all.get(subject) ?? { count: 0, waiters: [] };
    pending.count++;
    all.set(subject, pending);
    return [subject, pending] as const;
  });
  const end = (): void => {
    for (const [subject, pending] of held) {
      pending.count--;
      if (pending.count === 0 && all.get(subject) === pending) all.delete(subject);
      for (const wake of pending.waiters.splice(0)) wake();
    }
  };
  return {
    // A success forgets the address's failures only: one good password of its own
    // must not let a client spray again.
    succeeded: () => {
      const [own] = throttles;
      if (own) clearFailures(db, own.subject);
      end();
    },
    failed: () => {
      recordFailure(db, throttles, clock());
      end();
    },
  };
}

function recordFailure(db: Db, throttles: readonly Throttle[], now: number): void {
  db.transaction(() => {
    forgetQuiet(db, now);
    for (const { subject, free } of throttles) {
      const failures = (failureRow(db, subject)?.failures ?? 0) + 1;
      const wait = delayAfter(failures, free);
      db.run(
        `INSERT INTO sign_in_failure (subject, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures,
           last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`,
        subject,
        failures,
        now,
        wait > 0 ? now + wait : null,
      );
    }
  });
}

export function clearFailures(db: Db, subject: string): void {
  db.run("DELETE FROM sign_in_failure WHERE subject = ?", subject);
}

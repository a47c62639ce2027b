import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDb } from "./db";
import { beginAttempt, MAX_FAILURES, QUIET_PERIOD_MS, throttleSubject } from "./lockout";
import { ensureSchema } from "./schema";

let db: Db;
beforeEach(() => {
  db = openDb(":memory:");
  ensureSchema(db);
});
afterEach(() => db.close());

const DAY_S = 24 * 60 * 60;

/** A guesser who tries one wrong password a second; answers the seconds at which one was checked. */
async function guessEverySecond(seconds: number): Promise<number[]> {
  const checked: number[] = [];
  const throttles = throttleSubject("sign-in", "demo.supervisor@example.com", "203.0.113.9");
  for (let t = 0; t < seconds; t++) {
    const attempt = await beginAttempt(db, throttles, () => t * 1000);
    if (!attempt) continue;
    checked.push(t);
    attempt.failed();
  }
  return checked;
}

describe("the waits of a guesser over a day", () => {
  it("follow 1 s, 2 s, 4 s … up to 15 minutes after five free failures, and never start over", async () => {
    const checked = await guessEverySecond(DAY_S);
    const gaps = checked.slice(1).map((t, i) => t - (checked[i] ?? 0));
    const doubling = [1, 2, 4, 8, 16, 32, 64, 128, 256, 512];
    expect(gaps.slice(0, 4)).toEqual([1, 1, 1, 1]);
    expect(gaps.slice(4, 4 + doubling.length)).toEqual(doubling);
    expect(new Set(gaps.slice(4 + doubling.length))).toEqual(new Set([900]));
    // The five free ones, the ten doubling waits, then one every fifteen minutes.
    expect(checked.filter((t) => t < 3600)).toHaveLength(17);
    expect(checked).toHaveLength(15 + Math.floor((DAY_S - 1 - (checked[14] ?? 0)) / 900));
  }, 60_000);
});

describe("forgetting failures", () => {
  it("forgets them after a quiet time longer than the longest wait, not before", async () => {
    const throttles = throttleSubject("sign-in", "someone@example.com", "203.0.113.9");
    const fail = async (at: number) => {
      const attempt = await beginAttempt(db, throttles, () => at);
      attempt?.failed();
      return attempt !== null;
    };
    for (let i = 0; i < MAX_FAILURES + 3; i++) await fail(i * 60_000);
    const last = (MAX_FAILURES + 2) * 60_000;
    // Still counted just before the quiet time is over: the next failure waits longer than the last.
    expect(await fail(last + QUIET_PERIOD_MS - 1)).toBe(true);
    expect(await fail(last + QUIET_PERIOD_MS)).toBe(false);
    const quiet = last + 2 * QUIET_PERIOD_MS + 1;
    for (let i = 0; i < MAX_FAILURES; i++) expect(await fail(quiet + i)).toBe(true);
  });
});

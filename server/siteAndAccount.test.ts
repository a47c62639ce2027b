/*
 * Checks, over real HTTP, which sites may send commands and how far one account can be guessed at.
 * Each test gets a new server with its own database, so failures counted in one test never reach
 * the next. Forms go out through fetch with chosen headers, or through postFrom, which also
 * chooses the loopback address they come from. The guessing tests read the status text to tell a
 * checked secret from a held request; the timing test measures real time instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CROSS_SITE_STATUS, ENDPOINT_PATH } from "./endpoint";
import { outbox } from "./inspect";
import { LONGEST_DELAY_MS, MAX_ACCOUNT_FAILURES, MAX_FAILURES } from "./lockout";
import { demo, digest, postFrom, startTestServer, type TestServer } from "./testing";

let server: TestServer;
beforeEach(async () => {
  // The one configured app origin; the "takes" table below relies on this exact value.
  server = await startTestServer({ appOrigins: ["http://localhost:5173"] });
});
afterEach(async () => {
  await server.stop();
});

/** A form posted to the endpoint with the given headers, as another page's form would be. */
const postForm = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${ENDPOINT_PATH}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
    body: new URLSearchParams(fields).toString(),
  }).then(async (r) => ({ http: r.status, body: (await r.json()) as Record<string, unknown> }));

/**
 * The form carries whatever password it is given; rightSignIn below is the same form with the
 * demo's own password, so the two differ in the digest alone.
 */
const wrongSignIn = (password: string) => ({
  cmd: "SupervisorLogin",
  loginDetails: JSON.stringify({
    email: demo.supervisorEmail,
    password: digest(password),
    deviceID: null,
  }),
});
const rightSignIn = wrongSignIn(demo.supervisorPassword);
const reset = { cmd: "SupervisorResetPassword", supervisorEmail: demo.supervisorEmail };

describe("commands from another site", () => {
  it("refuses a form posted from another origin before anything is counted or written", async () => {
    const evil = { Origin: "http://evil.example", "Sec-Fetch-Site": "cross-site" };
    for (let i = 0; i < 8; i++) {
      const answer = await postForm(wrongSignIn(`guess ${i}`), evil);
      expect(answer).toEqual({ http: 403, body: { status: CROSS_SITE_STATUS } });
    }
    // With the eight sign-ins above this makes eleven refused requests from one client while the
    // service's clock stands still, which is why a single log line is expected below.
    for (let i = 0; i < 3; i++) expect((await postForm(reset, evil)).http).toBe(403);
    expect(outbox(server.dbPath)).toEqual([]);
    // Nothing was counted: the supervisor's right password passes at once.
    expect((await postForm(rightSignIn)).body.status).toBe("Success");
    // Refused requests are logged, one line a minute per client.
    expect(server.logged.filter((line) => /another site/.test(line))).toHaveLength(1);
  });

  it.each([
    ["an Origin of another site", { Origin: "http://evil.example" }],
    ["another port of this machine", { Origin: "http://127.0.0.1:1" }],
    ["an opaque origin", { Origin: "null" }],
    ["Sec-Fetch-Site: cross-site alone", { "Sec-Fetch-Site": "cross-site" }],
  ])("refuses %s", async (_, headers) => {
    // The password is the right one in each row, so only the headers can cause the refusal.
    expect((await postForm(rightSignIn, headers)).body.status).toBe(CROSS_SITE_STATUS);
  });

  it.each([
    ["no Origin (the native shell)", {}],
    ["the service's own origin", () => ({ Origin: server.url, "Sec-Fetch-Site": "same-origin" })],
    ["a configured app origin", { Origin: "http://localhost:5173", "Sec-Fetch-Site": "same-site" }],
    ["a typed address", { "Sec-Fetch-Site": "none" }],
  ])("takes %s", async (_, headers) => {
    // The service's own origin holds a port picked at start, and the table is built before any
    // server runs; that row is therefore a function, called only once server.url exists.
    const given = typeof headers === "function" ? headers() : headers;
    expect((await postForm(rightSignIn, given)).body.status).toBe("Success");
  });
});

/** A form posted from a client address of this machine; answers the status and the cookie set. */
const postFormFrom = async (
  client: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ status: string; cookie: string | undefined }> => {
  const answer = await postFrom(server.port, {
    client,
    path: ENDPOINT_PATH,
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  // Keeps just the name=value part of the first cookie, without its attributes, so that it can be
  // sent back as a Cookie header.
  const cookie = answer.headers["set-cookie"]?.[0]?.split(";")[0];
  return { status: String((JSON.parse(answer.raw) as { status: unknown }).status), cookie };
};

describe("one account guessed from many addresses", () => {
  const ADDRESSES = Array.from({ length: 25 }, (_, i) => `127.0.1.${i + 1}`);
  const signInFrom = async (client: string, password: string, headers = {}) =>
    (await postFormFrom(client, wrongSignIn(password), headers)).status;

  it("checks no more passwords than the account's budget, then only the phone that signed in before gets in", async () => {
    // The supervisor's own phone has signed in before.
    const phone = "127.0.2.1";
    // This sign-in must come before the guessing: it is what lets the same address in at the end,
    // while the account is held for others.
    expect(await signInFrom(phone, demo.supervisorPassword)).toBe("Success");
    const statuses: string[] = [];
    for (const client of ADDRESSES) {
      for (let guess = 0; guess < MAX_FAILURES; guess++) {
        statuses.push(await signInFrom(client, `guess ${guess}`));
      }
    }
    // A held request gets a "too many" answer instead, so this text counts only the guesses whose
    // password was really compared.
    const checked = statuses.filter((s) => s === "Invalid e-mail or password").length;
    // The free failures, then one per doubling wait while the guessing lasts (a second or two).
    expect(checked).toBeGreaterThanOrEqual(MAX_ACCOUNT_FAILURES);
    expect(checked).toBeLessThanOrEqual(MAX_ACCOUNT_FAILURES + 2);
    // A new address waits, even with the right password; the phone does not.
    expect(await signInFrom("127.0.2.2", demo.supervisorPassword)).toMatch(/too many/i);
    expect(await signInFrom(phone, demo.supervisorPassword)).toBe("Success");
    // The waits are the account's alone: another account is not held.
    const other = await postFormFrom("127.0.2.2", {
      cmd: "SupervisorLogin",
      loginDetails: JSON.stringify({
        email: "someone.else@example.com",
        password: digest("x"),
        deviceID: null,
      }),
    });
    expect(other.status).toBe("Invalid e-mail or password");
    // Once the wait is over, the right password passes from anywhere.
    server.clock.now = new Date(server.clock.now.getTime() + LONGEST_DELAY_MS + 1000);
    // An address not used before in this test, so no earlier sign-in helps it through.
    expect(await signInFrom("127.0.2.3", demo.supervisorPassword)).toBe("Success");
  }, 60_000);

  it("knows a browser that signed in before by its cookie, from any address", async () => {
    const { status, cookie } = await postFormFrom("127.0.2.1", rightSignIn);
    expect(status).toBe("Success");
    expect(cookie).toMatch(/^st_device=[A-Za-z0-9_-]{43}$/);
    for (const client of ADDRESSES.slice(0, 3)) {
      for (let guess = 0; guess < MAX_FAILURES - 1; guess++) await signInFrom(client, "guess");
    }
    expect(await signInFrom("127.0.2.2", demo.supervisorPassword)).toMatch(/too many/i);
    // Same address and password as the refused line above; the cookie is the only difference, so
    // it alone accounts for the success.
    expect(await signInFrom("127.0.2.2", demo.supervisorPassword, { Cookie: cookie ?? "" })).toBe(
      "Success",
    );
  }, 30_000);

  it("checks no more activation tokens than the account's budget", async () => {
    const form = (token: string) => ({
      external: "html",
      command: "SupervisorActivateAccount",
      idType: "email",
      idValue: demo.pendingEmail,
      tokenId: token,
      password: digest("New-password-1"),
    });
    const statuses: string[] = [];
    for (const client of ADDRESSES) {
      for (let guess = 0; guess < 2; guess++) {
        // The token is made of the address and the guess, so the 25 addresses with two guesses
        // each send 50 different wrong tokens.
        statuses.push((await postFormFrom(client, form(`T-${client}-${guess}`))).status);
      }
    }
    const checked = statuses.filter((s) => s === "Invalid token").length;
    expect(checked).toBeGreaterThanOrEqual(MAX_ACCOUNT_FAILURES);
    expect(checked).toBeLessThanOrEqual(MAX_ACCOUNT_FAILURES + 2);
    // Even the genuine token is held from a new address, which shows that the budget counts
    // against the account and not against the sender.
    expect((await postFormFrom("127.0.2.9", form(demo.pendingToken))).status).toMatch(/too many/i);
  }, 60_000);
});

describe("password reset timing", () => {
  it("answers a known and an unknown address in the same time, over interleaved runs", async () => {
    // Times the whole round trip with performance.now, which runs on while the service's clock is
    // moved by hand between requests.
    const timed = async (email: string) => {
      const start = performance.now();
      await server.send("SupervisorResetPassword", "supervisorEmail", email);
      return performance.now() - start;
    };
    const median = (values: number[]) => {
      // Sorts a copy, so the caller's list keeps its order. With 100 ratios this picks index 50,
      // the upper of the two middle values.
      const sorted = [...values].sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)] ?? 0;
    };
    // Warm up both paths first.
    await timed("nobody@example.com");
    await timed(demo.supervisorEmail);
    // Each round runs known, unknown, unknown, known back to back, so that a change of the
    // machine's load during the round weighs on both alike; the rounds' ratios are compared.
    const ratios: number[] = [];
    for (let round = 0; round < 100; round++) {
      const known: number[] = [];
      const unknown: number[] = [];
      for (const turn of ["known", "unknown", "unknown", "known"] as const) {
        // Past the hour's allowance nothing more is written: each known request writes its message.
        server.clock.now = new Date(server.clock.now.getTime() + 61 * 60 * 1000);
        // Unknown addresses carry the round and the turn, such as nobody.0.0 and nobody.0.1, so
        // none repeats and no request can profit from or be held by an earlier one.
        if (turn === "known") known.push(await timed(demo.supervisorEmail));
        else unknown.push(await timed(`nobody.${round}.${unknown.length}@example.com`));
      }
      const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
      // The mirrored order cancels a steady drift: if the four turns take 10, 11, 12 and 13 ms,
      // known is 10 + 13 and unknown 11 + 12, a ratio of exactly 1.
      ratios.push(sum(known) / sum(unknown));
    }
    // Two known requests in each of 100 rounds must each have written a message; otherwise the
    // known path would have been timed without its extra work.
    expect(outbox(server.dbPath).length).toBeGreaterThanOrEqual(200);
    const ratio = median(ratios);
    expect(ratio).toBeLessThan(1.25);
    // The lower bound, 0.8, mirrors the upper one, so the test fails whichever of the two paths is
    // the slower.
    expect(ratio).toBeGreaterThan(1 / 1.25);
  }, 30_000);
});

/*
 * Exercises sign-in, lock-out, sessions, password changes, resets, activation and languages over
 * HTTP against a test server that is started afresh for each test. Commands go through
 * server.send, or through sendFrom when they must come from another client address; activation is
 * posted as a form. The tests judge a refusal by the status text in the body, since a refused
 * command still answers HTTP 200, and look into the database where an answer alone would not show
 * what was stored. Time passes by moving server.clock.now, so no test waits for a lock or a
 * session to run out.
 */
import { addMinutes } from "date-fns";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAX_RESETS_PER_WINDOW, RESET_WINDOW_MS } from "./commands/supervisorResetPassword";
import { ENDPOINT_PATH } from "./endpoint";
import { accountState, outbox } from "./inspect";
import {
  FIRST_DELAY_MS,
  LONGEST_DELAY_MS,
  MAX_CLIENT_FAILURES,
  MAX_FAILURES,
  QUIET_PERIOD_MS,
} from "./lockout";
import { FRESH_SESSION_MS, SESSION_LIFETIME_MS } from "./sessions";
import { demo, digest, startTestServer, type TestServer } from "./testing";

/**
 * Replaced before each test, so failure counts, sessions, mail and a moved clock do not carry over
 * from one test to the next.
 */
let server: TestServer;
beforeEach(async () => {
  // Attempts sent together go through Node's fetch, a connection each, from this machine's one address.
  server = await startTestServer({ maxConnectionsPerClient: 1000 });
});
afterEach(async () => {
  await server.stop();
});

/**
 * The password is sent as its digest even when it is wrong, so a guess is well formed and gets
 * refused for not matching, not for its shape.
 */
const login = (email: string, password: string) =>
  server.send("SupervisorLogin", "loginDetails", {
    email,
    password: digest(password),
    deviceID: null,
  });

/**
 * Posts the form itself instead of using server.send, but returns the same pair of HTTP status and
 * body, so the helpers that read answers work on both. The fields are spread last and can replace
 * the defaults above them.
 */
const activate = (fields: Record<string, string>) =>
  fetch(`${server.url}${ENDPOINT_PATH}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      external: "html",
      command: "SupervisorActivateAccount",
      idType: "email",
      ...fields,
    }).toString(),
  }).then(async (r) => ({ http: r.status, body: (await r.json()) as Record<string, unknown> }));

describe("sign-in", () => {
  it("answers the five session values as text", async () => {
    const { http, body } = await login(demo.supervisorEmail, demo.supervisorPassword);
    expect(http).toBe(200);
    // toEqual allows no further values in the answer. The ids are texts, not numbers, and the
    // session id has 43 characters of URL-safe base64, the length of 32 bytes encoded without
    // padding.
    expect(body).toEqual({
      status: "Success",
      sessionID: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      Supervisor_ID: "1",
      Supervisor_Fullname: "Dana Demo",
      Supervisor_Device_ID: "1001",
      Supervisor_Hotel_ID: "1",
    });
  });

  it("gives every sign-in its own session", async () => {
    const first = await server.signIn();
    const second = await server.signIn();
    expect(first.sessionID).not.toBe(second.sessionID);
  });

  it("takes the address in any letter case", async () => {
    const { body } = await login(demo.supervisorEmail.toUpperCase(), demo.supervisorPassword);
    expect(body.status).toBe("Success");
  });

  it("refuses a wrong password and an unknown address alike, with no session", async () => {
    const wrong = await login(demo.supervisorEmail, "not the password");
    const unknown = await login("nobody@example.com", demo.supervisorPassword);
    expect(wrong.http).toBe(200);
    // The body holds a status and nothing else, so no session id slips out with a refusal.
    // Comparing the unknown address with this same body keeps the answer from telling which
    // addresses have an account.
    expect(wrong.body).toEqual({ status: expect.not.stringMatching(/^Success$/) });
    expect(unknown.body).toEqual(wrong.body);
  });

  it("refuses a pending account that has no password yet", async () => {
    // The empty password still goes out as a proper digest, so the refusal comes from the account
    // having no password to match.
    const { body } = await login(demo.pendingEmail, "");
    expect(body.status).not.toBe("Success");
  });

  // The rows use the right account's data and spoil one thing each, so it is the form of the
  // request that gets refused. The second row holds the correct digest in capitals: digests are
  // not compared without regard to case.
  it.each([
    [
      "a clear-text password",
      { email: demo.supervisorEmail, password: demo.supervisorPassword, deviceID: null },
    ],
    [
      "an upper-case digest",
      { email: demo.supervisorEmail, password: digest(demo.supervisorPassword).toUpperCase() },
    ],
    ["no e-mail", { password: digest(demo.supervisorPassword) }],
  ])("refuses %s", async (_, details) => {
    const { http, body } = await server.send("SupervisorLogin", "loginDetails", details);
    expect(http).toBe(200);
    expect(body.status).not.toBe("Success");
  });
});

describe("lock-out after repeated failures", () => {
  it("refuses even the right password after five failures, until the lock runs out", async () => {
    // One at a time, so each failure is counted before the next attempt; each of these is still
    // refused as a failed sign-in, and the lock shows on the attempt after them.
    for (let i = 0; i < MAX_FAILURES; i++) {
      expect((await login(demo.supervisorEmail, `wrong ${i}`)).body.status).not.toBe("Success");
    }
    // This is the right password, so the refusal can come from nothing but the lock.
    const locked = await login(demo.supervisorEmail, demo.supervisorPassword);
    expect(locked.body.status).toMatch(/too many/i);

    // The delay is in milliseconds and addMinutes takes minutes; the extra minute puts the clock
    // clearly past the end. A longest delay of 900,000 ms, for example, would move it by 15 + 1 =
    // 16 minutes.
    server.clock.now = addMinutes(server.clock.now, LONGEST_DELAY_MS / 60000 + 1);
    expect((await login(demo.supervisorEmail, demo.supervisorPassword)).body.status).toBe(
      "Success",
    );
  });

  it("locks an unknown address the same way, so a lock tells nothing", async () => {
    for (let i = 0; i < MAX_FAILURES; i++) await login("nobody@example.com", "guess");
    expect((await login("nobody@example.com", "guess")).body.status).toMatch(/too many/i);
  });

  it("forgets failures after a successful sign-in", async () => {
    // One failure short of the limit on both sides of a success. With a limit of 5 that is 4 and
    // 4: if the first four were still counted, the second round would reach the limit and the last
    // sign-in would be refused.
    for (let i = 0; i < MAX_FAILURES - 1; i++) await login(demo.supervisorEmail, "wrong");
    expect((await login(demo.supervisorEmail, demo.supervisorPassword)).body.status).toBe(
      "Success",
    );
    for (let i = 0; i < MAX_FAILURES - 1; i++) await login(demo.supervisorEmail, "wrong");
    expect((await login(demo.supervisorEmail, demo.supervisorPassword)).body.status).toBe(
      "Success",
    );
  });
});

describe("sign-in attempts sent together", () => {
  // Tallies answers by their status text, so a comparison with the whole tally also catches a
  // status nobody expected.
  const count = (answers: { body: Record<string, unknown> }[]) => {
    const tally: Record<string, number> = {};
    for (const { body } of answers)
      tally[String(body.status)] = (tally[String(body.status)] ?? 0) + 1;
    return tally;
  };

  it("checks at most the allowed number of passwords, so the right one sent last is refused", async () => {
    // All requests are under way before the first answer is read. A limit that counted a failure
    // only once its password check had finished would let many more than MAX_FAILURES guesses
    // through here.
    const attempts = Array.from({ length: 199 }, (_, i) =>
      login(demo.supervisorEmail, `wrong ${i}`),
    );
    attempts.push(login(demo.supervisorEmail, demo.supervisorPassword));
    const answers = await Promise.all(attempts);
    // Promise.all keeps the order of sending, so the last answer belongs to the right password,
    // whichever request finished last.
    expect(answers.at(-1)?.body.status).toMatch(/too many/i);
    // The two numbers add up to all 200 attempts. With a limit of 5, five passwords are checked
    // and 195 attempts are turned away, the right one among them.
    expect(count(answers)).toEqual({
      "Invalid e-mail or password": MAX_FAILURES,
      "Too many failed attempts, try again later": 200 - MAX_FAILURES,
    });
    // Confirms in the database that the refused right password did not open a session behind its
    // refusal.
    expect(accountState(server.dbPath, demo.supervisorEmail)?.sessions).toBe(0);
  });

  it("checks at most the allowed number of activation tokens, so the right one sent last is refused", async () => {
    const form = (tokenId: string) => ({
      idValue: demo.pendingEmail,
      tokenId,
      password: digest("first password"),
    });
    // 59 wrong tokens and the right one make 60 requests, sent together as in the password test
    // above.
    const attempts = Array.from({ length: 59 }, (_, i) => activate(form(`ACT-GUESS-${i}`)));
    attempts.push(activate(form(demo.pendingToken)));
    const answers = await Promise.all(attempts);
    expect(answers.at(-1)?.body.status).toMatch(/too many/i);
    expect(count(answers)["Invalid token"]).toBe(MAX_FAILURES);
    // The right token was turned away without being used: the account still has no password and
    // still waits for activation.
    expect(accountState(server.dbPath, demo.pendingEmail)).toMatchObject({
      hasPassword: false,
      awaitingActivation: true,
    });
  });

  it("lets many right sign-ins sent together all through", async () => {
    // The counterpart of the limits above: attempts still being checked must not end up counted as
    // failures, or a burst of right passwords would lock itself out.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => login(demo.supervisorEmail, demo.supervisorPassword)),
    );
    expect(count(answers)).toEqual({ Success: 30 });
  });
});

describe("a stranger's wrong passwords slow only the stranger", () => {
  // A second loopback address: the server tells clients apart by address, so one machine can play
  // both the stranger and the supervisor.
  const STRANGER = "127.0.0.2";
  const strangerLogin = (email: string, password: string) =>
    server.sendFrom(STRANGER, "SupervisorLogin", "loginDetails", {
      email,
      password: digest(password),
      deviceID: null,
    });

  it("keeps the supervisor's own sign-in open while a stranger is slowed on the same address", async () => {
    for (let i = 0; i < 20; i++) await strangerLogin(demo.supervisorEmail, `guess ${i}`);
    // Even the right password is refused from here, which shows that the stranger is held back
    // before the supervisor's own attempt is tried.
    expect(
      (await strangerLogin(demo.supervisorEmail, demo.supervisorPassword)).body.status,
    ).toMatch(/too many/i);
    // Same e-mail and same password as the refused attempt just before; the client address is the
    // difference.
    const own = await login(demo.supervisorEmail, demo.supervisorPassword);
    expect(own.body.status).toBe("Success");
    // The stranger is still slowed: the supervisor's success is not theirs.
    expect((await strangerLogin(demo.supervisorEmail, "again")).body.status).toMatch(/too many/i);
  });

  it("makes the stranger wait longer after each failure, known and unknown addresses alike", async () => {
    for (const email of [demo.supervisorEmail, "nobody@example.com"]) {
      // Moves a whole quiet period on before each address, so the failures made on the first one
      // are in the past when the second begins.
      server.clock.now = new Date(server.clock.now.getTime() + QUIET_PERIOD_MS);
      // Moves the clock on from where it stands, so the waits in the list below add up.
      const at = (ms: number) => {
        server.clock.now = new Date(server.clock.now.getTime() + ms);
      };
      for (let i = 0; i < MAX_FAILURES; i++) {
        expect((await strangerLogin(email, "guess")).body.status, email).toBe(
          "Invalid e-mail or password",
        );
      }
      const statuses: string[] = [];
      // With F for FIRST_DELAY_MS: at once is too early; after F the guess is checked, fails and
      // lengthens the delay to 2F; F later is too early again; another 2F makes 3F, so the next
      // guess is checked and fails; after that even 2F is too short.
      for (const wait of [
        0,
        FIRST_DELAY_MS,
        FIRST_DELAY_MS,
        2 * FIRST_DELAY_MS,
        2 * FIRST_DELAY_MS,
      ]) {
        at(wait);
        statuses.push(String((await strangerLogin(email, "guess")).body.status));
      }
      // A refusal for being too early differs from a checked and wrong password, so the texts show
      // which guesses were really looked at.
      expect(statuses, email).toEqual([
        "Too many failed attempts, try again later",
        "Invalid e-mail or password",
        "Too many failed attempts, try again later",
        "Invalid e-mail or password",
        "Too many failed attempts, try again later",
      ]);
    }
  });
});

describe("one client trying a few passwords on many addresses", () => {
  const SPRAYER = "127.0.0.2";
  const sprayLogin = (email: string, password: string) =>
    server.sendFrom(SPRAYER, "SupervisorLogin", "loginDetails", {
      email,
      password: digest(password),
      deviceID: null,
    });
  const statuses = (answers: { body: Record<string, unknown> }[]) =>
    answers.map((answer) => String(answer.body.status));

  it("is slowed once its failures across addresses reach the limit, one at a time or all at once", async () => {
    const oneByOne: string[] = [];
    for (let address = 0; address < 10; address++) {
      // Stops one guess short of the limit for a single address, so what slows this client can
      // only be its count across addresses. With a limit of 5, the ten addresses get 4 guesses
      // each, 40 in all.
      for (let guess = 0; guess < MAX_FAILURES - 1; guess++) {
        oneByOne.push(
          String((await sprayLogin(`staff${address}@example.com`, `guess ${guess}`)).body.status),
        );
      }
    }
    // Exactly the client's limit is checked, however the guesses are spread over the addresses;
    // this needs the loops above to make more attempts than MAX_CLIENT_FAILURES.
    expect(oneByOne.filter((s) => s === "Invalid e-mail or password")).toHaveLength(
      MAX_CLIENT_FAILURES,
    );
    expect(oneByOne.at(-1)).toMatch(/too many/i);
    // The right password from that client waits too; the supervisor's own phone signs in as usual.
    expect((await sprayLogin(demo.supervisorEmail, demo.supervisorPassword)).body.status).toMatch(
      /too many/i,
    );
    // The supervisor's address had no failures of its own, and the other client's count does not
    // touch this one.
    expect((await login(demo.supervisorEmail, demo.supervisorPassword)).body.status).toBe(
      "Success",
    );
  });

  it("checks no more than the limit of 300 made-up addresses sent together", async () => {
    // Each address is tried once, so no single address comes near its own limit and the client's
    // count has to stop the burst.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => sprayLogin(`made.up.${i}@example.com`, "Password1")),
    );
    const tally = statuses(answers);
    expect(tally.filter((s) => s === "Invalid e-mail or password")).toHaveLength(
      MAX_CLIENT_FAILURES,
    );
    // Together with the line above this accounts for all 300 answers: each one is either a checked
    // guess or a refusal for too many.
    expect(tally.filter((s) => /too many/i.test(s))).toHaveLength(300 - MAX_CLIENT_FAILURES);
  });

  it("is not let off by a right password of its own", async () => {
    // Leaves the client one failure below its limit, so the right password that follows is still
    // checked.
    for (let i = 0; i < MAX_CLIENT_FAILURES - 1; i++)
      await sprayLogin(`staff${i}@example.com`, "x");
    expect((await sprayLogin(demo.supervisorEmail, demo.supervisorPassword)).body.status).toBe(
      "Success",
    );
    // This failure brings the count to the limit, so the next attempt is refused. Had the success
    // cleared the client's count as it clears an address's, that attempt would be answered as a
    // plain wrong password.
    await sprayLogin("another@example.com", "x");
    expect((await sprayLogin("yet.another@example.com", "x")).body.status).toMatch(/too many/i);
  });
});

describe("sessions", () => {
  // As long as a real session id and from the same alphabet, so it is refused for being unknown
  // and not for its shape.
  const UNKNOWN = "A".repeat(43);
  // One valid request for each command that needs a session, as command, parameter name and value.
  // The session id is typed as unknown so that tests can put null or a number in its place, while
  // the other ids stay those of the session.
  const commands = (s: { sessionID: unknown; supervisorID: string; hotelID: string }) =>
    [
      [
        "SupervisorGetStaff",
        "SupervisorDetails",
        { sessionID: s.sessionID, supervisorID: s.supervisorID, hotelID: s.hotelID },
      ],
      [
        "SupervisorGetRawTCByStaff",
        "TCInfo",
        {
          sessionID: s.sessionID,
          supervisorID: s.supervisorID,
          staffID: "101",
          startDate: "2019-03-04",
          endDate: "2019-03-10",
        },
      ],
      [
        "SupervisorGetTCByDay",
        "TCInfo",
        {
          sessionID: s.sessionID,
          Search_Hotel_ID: s.hotelID,
          Search_Date: "2019-03-06",
          Sort_By: "TCD_Start_Date",
        },
      ],
      [
        "SupervisorChangePassword",
        "supervisorDetails",
        { sessionID: s.sessionID, password: digest("x"), supervisorID: s.supervisorID },
      ],
      ["SupervisorGetLanguages", "languageDetails", { sessionID: s.sessionID }],
    ] as const;

  it("answers each command for a live session", async () => {
    const session = await server.signIn();
    // The password change comes before the language list, so this also shows that a session
    // outlives the change made under it.
    for (const [cmd, param, value] of commands(session)) {
      expect((await server.send(cmd, param, value)).body.status, cmd).toBe("Success");
    }
  });

  it.each([
    ["an unknown session", UNKNOWN],
    ["a null session", null],
    ["a session that is not a text", 12345],
  ])("refuses every command under %s", async (_, sessionID) => {
    const session = await server.signIn();
    // The supervisor and hotel ids are those of a real sign-in, which leaves the session id as the
    // one thing wrong.
    for (const [cmd, param, value] of commands({ ...session, sessionID })) {
      const { http, body } = await server.send(cmd, param, value);
      expect(http, cmd).toBe(200);
      expect(body.status, cmd).toBe("Invalid session");
    }
  });

  it("refuses a session once it has expired", async () => {
    const session = await server.signIn();
    // One second past the lifetime. The password change also answers "Invalid session" here, and
    // not the request to sign in again that a live but older session gets.
    server.clock.now = new Date(server.clock.now.getTime() + SESSION_LIFETIME_MS + 1000);
    for (const [cmd, param, value] of commands(session)) {
      expect((await server.send(cmd, param, value)).body.status, cmd).toBe("Invalid session");
    }
  });

  // Each row puts one foreign or null id into an otherwise valid request. The session is live, so
  // the answer must be "Not permitted" and not "Invalid session".
  it.each([
    ["SupervisorGetStaff", "SupervisorDetails", { supervisorID: "2" }],
    ["SupervisorGetStaff", "SupervisorDetails", { hotelID: "2" }],
    ["SupervisorGetStaff", "SupervisorDetails", { supervisorID: null }],
    ["SupervisorGetRawTCByStaff", "TCInfo", { supervisorID: "2" }],
    ["SupervisorGetTCByDay", "TCInfo", { Search_Hotel_ID: "2" }],
    ["SupervisorChangePassword", "supervisorDetails", { supervisorID: "2" }],
  ])(
    "refuses %s naming a supervisor or hotel (%o) not of the session",
    async (cmd, param, change) => {
      const session = await server.signIn();
      // Takes the command's usual value from the table; the row's change is spread over it last,
      // so it wins.
      const value = commands(session).find(([c]) => c === cmd)?.[2] ?? {};
      const { body } = await server.send(cmd, param, { ...value, ...change });
      expect(body.status).toBe("Not permitted");
    },
  );
});

describe("changing the password", () => {
  it("replaces the stored password and ends the supervisor's other sessions", async () => {
    // Both sessions are open before the change: one makes it, the other has to be ended by it.
    const other = await server.signIn();
    const session = await server.signIn();
    const { body } = await server.send("SupervisorChangePassword", "supervisorDetails", {
      sessionID: session.sessionID,
      password: digest("new secret ✓"),
      supervisorID: session.supervisorID,
    });
    expect(body.status).toBe("Success");
    expect((await login(demo.supervisorEmail, demo.supervisorPassword)).body.status).not.toBe(
      "Success",
    );
    expect((await login(demo.supervisorEmail, "new secret ✓")).body.status).toBe("Success");

    const languages = (sessionID: string) =>
      server.send("SupervisorGetLanguages", "languageDetails", { sessionID });
    // The session that made the change goes on working, so the supervisor is not thrown out by
    // their own change.
    expect((await languages(session.sessionID)).body.status).toBe("Success");
    expect((await languages(other.sessionID)).body.status).toBe("Invalid session");
  });

  it("takes a change only under a session issued in the last few minutes, as the password check issues one", async () => {
    const change = (sessionID: string) =>
      server.send("SupervisorChangePassword", "supervisorDetails", {
        sessionID,
        password: digest("stolen session's choice"),
        supervisorID: "1",
      });
    const session = await server.signIn();
    // One second past the fresh period. The language list still answers under this session, so
    // what has run out is the permission to change the password and not the session.
    server.clock.now = new Date(server.clock.now.getTime() + FRESH_SESSION_MS + 1000);
    // The session still answers everything else.
    expect(
      (await server.send("SupervisorGetLanguages", "languageDetails", session)).body.status,
    ).toBe("Success");
    expect((await change(session.sessionID)).body.status).toBe(
      "Sign in again to change the password",
    );
    // The old password still signs in, so the refused change stored nothing.
    expect((await login(demo.supervisorEmail, demo.supervisorPassword)).body.status).toBe(
      "Success",
    );
    const checked = await server.signIn();
    // A new session, one second inside the fresh period: with the refusal above, this pins the
    // limit from both sides and shows that the age counts from the sign-in.
    server.clock.now = new Date(server.clock.now.getTime() + FRESH_SESSION_MS - 1000);
    expect((await change(checked.sessionID)).body.status).toBe("Success");
  });

  it("refuses a new password that is not a digest, keeping the old one", async () => {
    // Freshly signed in, so the refusal is about the new password's form and not about the
    // session's age.
    const session = await server.signIn();
    const { body } = await server.send("SupervisorChangePassword", "supervisorDetails", {
      sessionID: session.sessionID,
      password: "plain",
      supervisorID: session.supervisorID,
    });
    expect(body.status).not.toBe("Success");
    expect((await login(demo.supervisorEmail, demo.supervisorPassword)).body.status).toBe(
      "Success",
    );
  });
});

describe("password reset request", () => {
  it("answers a known and an unknown address alike, and writes mail only for the known one", async () => {
    const known = await server.send(
      "SupervisorResetPassword",
      "supervisorEmail",
      demo.supervisorEmail,
    );
    const unknown = await server.send(
      "SupervisorResetPassword",
      "supervisorEmail",
      "someone+else@example.com",
    );
    expect(known).toEqual({ http: 200, body: { status: "Success" } });
    expect(unknown).toEqual(known);
    // The full list is compared, so a second message, or one to the unknown address, would fail
    // the test.
    expect(outbox(server.dbPath)).toEqual([
      expect.objectContaining({ recipient: demo.supervisorEmail, kind: "password-reset" }),
    ]);
  });

  it("sends at most a few messages an hour to one address, answering every request alike", async () => {
    const requests = (email: string, n: number) =>
      Promise.all(
        Array.from({ length: n }, () =>
          server.send("SupervisorResetPassword", "supervisorEmail", email),
        ),
      );
    // Sent all at once, so the limit on messages also has to hold for requests that overlap.
    const known = await requests(demo.supervisorEmail, 500);
    const unknown = await requests("nobody@example.com", 20);
    for (const answer of [...known, ...unknown]) {
      expect(answer).toEqual({ http: 200, body: { status: "Success" } });
    }
    // Counts the mail of both runs: the 500 requests stop at the limit and the 20 for the unknown
    // address add none, though the answers show neither.
    expect(outbox(server.dbPath)).toHaveLength(MAX_RESETS_PER_WINDOW);
    // A second past the window, after which one more request gives one more message.
    server.clock.now = new Date(server.clock.now.getTime() + RESET_WINDOW_MS + 1000);
    await requests(demo.supervisorEmail, 1);
    expect(outbox(server.dbPath)).toHaveLength(MAX_RESETS_PER_WINDOW + 1);
  });

  it("keeps the password working: a reset request alone changes nothing", async () => {
    await server.send("SupervisorResetPassword", "supervisorEmail", demo.supervisorEmail);
    expect((await login(demo.supervisorEmail, demo.supervisorPassword)).body.status).toBe(
      "Success",
    );
  });

  it.each(["", "not an address", `${"a".repeat(250)}@example.com`])(
    "refuses %j",
    async (address) => {
      const { http, body } = await server.send(
        "SupervisorResetPassword",
        "supervisorEmail",
        address,
      );
      expect(http).toBe(200);
      expect(body.status).not.toBe("Success");
    },
  );
});

describe("account activation", () => {
  it("sets the pending account's password from a form post and uses the token up", async () => {
    const fields = {
      idValue: demo.pendingEmail,
      tokenId: demo.pendingToken,
      password: digest("first password"),
    };
    expect(await activate(fields)).toEqual({ http: 200, body: { status: "Success" } });
    expect((await login(demo.pendingEmail, "first password")).body.status).toBe("Success");
    expect(accountState(server.dbPath, demo.pendingEmail)).toMatchObject({
      hasPassword: true,
      awaitingActivation: false,
    });

    // The same token with another password: the first use must have spent it, and the sign-in
    // below shows that the first password was not overwritten.
    const again = await activate({ ...fields, password: digest("second password") });
    expect(again.body.status).not.toBe("Success");
    expect((await login(demo.pendingEmail, "first password")).body.status).toBe("Success");
  });

  // Each row replaces one field of a valid activation. The second pairs the right token with
  // another account's address, so a token counts only for the address it belongs to.
  it.each([
    ["a wrong token", { tokenId: "ACT-0000-0000" }],
    ["another account's address", { idValue: demo.supervisorEmail }],
    ["a clear-text password", { password: "first password" }],
    ["no token", { tokenId: "" }],
  ])("refuses %s", async (_, change) => {
    const answer = await activate({
      idValue: demo.pendingEmail,
      tokenId: demo.pendingToken,
      password: digest("first password"),
      ...change,
    });
    expect(answer.http).toBe(200);
    expect(answer.body.status).not.toBe("Success");
    // After a refusal the account is as it was, still without a password and waiting, so the real
    // link would not be spoilt by a bad attempt.
    expect(accountState(server.dbPath, demo.pendingEmail)).toMatchObject({
      hasPassword: false,
      awaitingActivation: true,
    });
  });

  it("locks activation for an address after repeated wrong tokens", async () => {
    for (let i = 0; i < MAX_FAILURES; i++) {
      // The password is a valid digest throughout, so the token is what fails each time and counts
      // towards the lock.
      await activate({ idValue: demo.pendingEmail, tokenId: `guess ${i}`, password: digest("p") });
    }
    // Now the token is right, and the lock alone accounts for the refusal.
    const answer = await activate({
      idValue: demo.pendingEmail,
      tokenId: demo.pendingToken,
      password: digest("p"),
    });
    expect(answer.body.status).toMatch(/too many/i);
  });
});

describe("languages", () => {
  it("lists English, Malay and Simplified Chinese for a live session", async () => {
    const { sessionID } = await server.signIn();
    const { body } = await server.send("SupervisorGetLanguages", "languageDetails", { sessionID });
    // Pins the order as well as the entries: toEqual compares the list position by position.
    expect(body).toEqual({
      status: "Success",
      languages: [
        { code: "en", name: "English" },
        { code: "ms", name: "Bahasa Melayu" },
        { code: "zh-CN", name: "简体中文" },
      ],
    });
  });
});

import { describe, expect, it } from "vitest";
import { keys } from "../store/store";
import {
  failures,
  loginReply,
  settle,
  startAt,
  storedSession,
  tap,
  type,
} from "../testing/accountHarness";
import { DEFAULT_SETTINGS } from "../texts/global";
import { MAX_FAILURES } from "./passwordVerifier";

const EMAIL = "boss@hotel.com";
const PASSWORD = "S3cret pass";
const problem = () => document.getElementById("signInProblem")?.textContent ?? null;

/**
 * Settles until `done` holds. The verifier is a slow hash worked out a slice at a
 * time, so how many turns it takes depends on the machine: wait for what the
 * screen does, bounded by the test's own time limit, never by a count of turns.
 */
async function settleUntil(done: () => boolean) {
  while (!done()) await settle();
}

/** The store as a sign-in the service took leaves it, the app closed since. */
async function signedInOnce(): Promise<Record<string, string>> {
  const { platform } = startAt("/login");
  await tryToSignIn(EMAIL, PASSWORD);
  platform.transport.last?.respondJson(loginReply);
  await settleUntil(() => platform.storage.values.has(keys.passwordVerifier));
  return Object.fromEntries(platform.storage.values);
}

async function tryToSignIn(email: string, password: string) {
  type("email", email);
  type("password", password);
  tap("loginButton");
  await settle();
}

/** A sign-in whose request fails on the way; settles until the screen has made up its mind. */
async function withoutService(h: ReturnType<typeof startAt>, email: string, password: string) {
  const dialogs = h.platform.dialogs.shown.length;
  await tryToSignIn(email, password);
  h.platform.transport.last?.fail();
  await settleUntil(
    () =>
      h.app.shell.state.route === "/trackingButton" || h.platform.dialogs.shown.length > dialogs,
  );
}

// A slow hash a few times a test: a loaded machine takes seconds where an idle one takes a fraction.
describe("signing in again without the service", { timeout: 60_000 }, () => {
  it("with the last password the service took: clock attendance opens on the stored session, and says so", async () => {
    const store = await signedInOnce();
    expect(JSON.stringify(store)).not.toContain(PASSWORD);
    const h = startAt("/login", { ...store, data: "[]" });
    h.platform.dialogs.autoDismissAlerts = true;
    await withoutService(h, EMAIL, PASSWORD);
    expect(h.app.shell.state.route).toBe("/trackingButton");
    expect(h.app.shell.state.markedTab).toBe("footer-scan");
    expect(h.platform.dialogs.shown).toEqual([]);
    expect(h.app.delivery.status().signedInHere).toBe(true);
    for (const [key, value] of storedSession) expect(h.platform.storage.getItem(key)).toBe(value);
  });

  it("a wrong password is not accepted; five in a row turn it off until the service takes a sign-in", async () => {
    const h = startAt("/login", await signedInOnce());
    h.platform.dialogs.autoDismissAlerts = true;
    for (let i = 0; i < MAX_FAILURES; i++) {
      await withoutService(h, EMAIL, `wrong ${i}`);
      expect(problem()).toBe("The e-mail or password was not accepted");
    }
    expect(h.platform.dialogs.shown.map((d) => d.message)).toEqual(
      Array(MAX_FAILURES).fill("Login failed"),
    );
    await withoutService(h, EMAIL, PASSWORD);
    expect(h.app.shell.state.route).toBe("/login");
    expect(problem()).toBe("The service could not be reached");

    // A sign-in the service takes makes a new verifier.
    await tryToSignIn(EMAIL, PASSWORD);
    h.platform.transport.last?.respondJson(loginReply);
    await settleUntil(() => h.writes.at(-1)?.[0] === keys.passwordVerifier);
    h.open("/login");
    await withoutService(h, EMAIL, PASSWORD);
    expect(h.app.shell.state.route).toBe("/trackingButton");
  });

  it.each([
    ["another address", "other@hotel.com", PASSWORD],
    ["the address in another letter case", "Boss@hotel.com", PASSWORD],
  ])("never for %s", async (_, email, password) => {
    const h = startAt("/login", await signedInOnce());
    h.platform.dialogs.autoDismissAlerts = true;
    await withoutService(h, email, password);
    expect(h.app.shell.state.route).toBe("/login");
    expect(problem()).toBe("The service could not be reached");
  });

  it.each(failures.filter(([name]) => name.startsWith("refused")))(
    "never when the service %s the password",
    async (_, answer) => {
      const h = startAt("/login", await signedInOnce());
      h.platform.dialogs.autoDismissAlerts = true;
      await tryToSignIn(EMAIL, PASSWORD);
      const request = h.platform.transport.last;
      if (request) answer(request);
      await settleUntil(() => h.platform.dialogs.shown.length === 1);
      expect(h.app.shell.state.route).toBe("/login");
      expect(problem()).toBe("The e-mail or password was not accepted");
    },
  );

  it("never in a build without it, which keeps no verifier and clears one kept before", async () => {
    const store = await signedInOnce();
    const off = { ...DEFAULT_SETTINGS, offlineSignIn: false };
    const h = startAt("/login", store, undefined, off);
    h.platform.dialogs.autoDismissAlerts = true;
    await withoutService(h, EMAIL, PASSWORD);
    expect(h.app.shell.state.route).toBe("/login");
    await tryToSignIn(EMAIL, PASSWORD);
    h.platform.transport.last?.respondJson(loginReply);
    await settleUntil(() => h.app.shell.state.route === "/trackingButton");
    await settle();
    expect(h.platform.storage.getItem(keys.passwordVerifier)).toBe("");
  });
});

describe("why the sign-in failed", { timeout: 60_000 }, () => {
  it.each(failures)(
    "%s: told beneath the form until the supervisor types",
    async (name, answer) => {
      const h = startAt("/login");
      h.platform.dialogs.autoDismissAlerts = true;
      await tryToSignIn(EMAIL, PASSWORD);
      const request = h.platform.transport.last;
      if (request) answer(request);
      await settleUntil(() => h.platform.dialogs.shown.length === 1);
      expect(problem()).toBe(
        name.startsWith("refused")
          ? "The e-mail or password was not accepted"
          : "The service could not be reached",
      );
      type("password", "S3cret pas");
      expect(problem()).toBeNull();
    },
  );
});

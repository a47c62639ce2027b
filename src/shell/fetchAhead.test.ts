import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake/clock";
import { FETCH_AHEAD_QUIET_MS, fetchAheadAfterSignIn } from "./fetchAhead";
import type { ShellView } from "./shell";

/** The shell's view as far as fetching ahead looks at it: the route and the tab bar. */
function shellShowing() {
  const listeners = new Set<() => void>();
  let state = { route: "/", footerShown: false } as ShellView;
  return {
    get state() {
      return state;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open(route: string, footerShown: boolean) {
      state = { ...state, route, footerShown };
      for (const listener of listeners) listener();
    },
  };
}

function setUp() {
  const shell = shellShowing();
  const clock = new FakeClock();
  let fetched = 0;
  fetchAheadAfterSignIn(shell, clock, () => {
    fetched += 1;
  });
  return { shell, clock, fetched: () => fetched };
}

describe("fetching the other screens' code ahead", () => {
  it("fetches nothing on the sign-in screen or the screens before sign-in, however long", () => {
    const t = setUp();
    t.clock.advance(60_000);
    t.shell.open("/register", false);
    t.clock.advance(60_000);
    t.shell.open("/", false);
    t.clock.advance(60_000);
    expect(t.fetched()).toBe(0);
  });

  it("past the sign-in, fetches the rest once the app has been quiet, and only once", () => {
    const t = setUp();
    t.shell.open("/trackingButton", true);
    t.clock.advance(FETCH_AHEAD_QUIET_MS - 1);
    expect(t.fetched()).toBe(0);
    t.clock.advance(1);
    expect(t.fetched()).toBe(1);
    t.shell.open("/dayView", true);
    t.clock.advance(60_000);
    expect(t.fetched()).toBe(1);
  });

  it("past the sign-in, fetches the rest a task after the next screen change", () => {
    const t = setUp();
    t.shell.open("/trackingButton", true);
    t.shell.open("/trackingButton", true);
    expect(t.fetched()).toBe(0);
    t.shell.open("/myAccount", true);
    expect(t.fetched()).toBe(0);
    t.clock.advance(0);
    expect(t.fetched()).toBe(1);
    t.clock.advance(60_000);
    expect(t.fetched()).toBe(1);
  });
});

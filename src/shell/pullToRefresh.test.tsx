import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import {
  PULL_THRESHOLD,
  PullGesture,
  type PullState,
  type PullToRefresh,
  usePullToRefresh,
} from "./pullToRefresh";

function gesture() {
  const states: PullState[] = [];
  let refreshes = 0;
  let finish: () => void = () => {};
  const g = new PullGesture(
    (s) => states.push(s),
    () => {
      refreshes += 1;
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    },
  );
  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return {
    g,
    states,
    refreshes: () => refreshes,
    finish: async () => {
      finish();
      await flush();
    },
    flush,
  };
}

/** A press, moves down to `to`, and a release. */
function drag(g: PullGesture, to: number, pointer = 1, atTop = true) {
  g.press(pointer, 0, atTop);
  for (let y = 10; y <= to; y += 10) g.move(pointer, y);
  g.release(pointer);
}

describe("the pull gesture", () => {
  it("refreshes once when released past the threshold, and shows it is refreshing until done", async () => {
    const t = gesture();
    drag(t.g, PULL_THRESHOLD * 2 + 20);
    expect(t.g.current.phase).toBe("refreshing");
    await t.flush();
    expect(t.refreshes()).toBe(1);
    await t.finish();
    expect(t.g.current).toMatchObject({ phase: "idle", distance: 0 });
  });

  it("follows the finger and says when a release will refresh", () => {
    const t = gesture();
    t.g.press(1, 0, true);
    expect(t.g.move(1, 40)).toBe(true);
    expect(t.g.current.phase).toBe("pulling");
    t.g.move(1, PULL_THRESHOLD * 2);
    expect(t.g.current.phase).toBe("ready");
    t.g.move(1, 20);
    expect(t.g.current.phase).toBe("pulling");
  });

  it.each([
    ["a short pull", (g: PullGesture) => drag(g, 40)],
    ["a press away from the top", (g: PullGesture) => drag(g, 300, 1, false)],
    [
      "a pull that first moves up (a scroll)",
      (g: PullGesture) => {
        g.press(1, 100, true);
        g.move(1, 90);
        g.move(1, 400);
        g.release(1);
      },
    ],
    [
      "a pull the platform cancels",
      (g: PullGesture) => {
        g.press(1, 0, true);
        g.move(1, 300);
        g.cancel(1);
        g.release(1);
      },
    ],
    [
      "a pull whose body scrolls away from the top",
      (g: PullGesture) => {
        g.press(1, 0, true);
        g.move(1, 300);
        g.scrolled(false);
        g.release(1);
      },
    ],
  ])("%s does not refresh", async (_, act) => {
    const t = gesture();
    act(t.g);
    await t.flush();
    expect(t.refreshes()).toBe(0);
    expect(t.g.current.phase).toBe("idle");
  });

  it("is off while scrolled away from the top and on again at the top", async () => {
    const t = gesture();
    t.g.scrolled(false);
    expect(t.g.current.armed).toBe(false);
    drag(t.g, 300);
    t.g.scrolled(true);
    drag(t.g, 300);
    await t.flush();
    expect(t.refreshes()).toBe(1);
  });

  it("follows one pointer at a time", async () => {
    const t = gesture();
    t.g.press(1, 0, true);
    expect(t.g.press(2, 0, true)).toBe(false);
    expect(t.g.move(2, 300)).toBe(false);
    t.g.release(2);
    expect(t.g.current.phase).toBe("idle");
    t.g.move(1, 300);
    t.g.release(1);
    await t.flush();
    expect(t.refreshes()).toBe(1);
  });

  it("starts no pull while a refresh is running", async () => {
    const t = gesture();
    drag(t.g, 300);
    await t.flush();
    drag(t.g, 300);
    await t.flush();
    expect(t.refreshes()).toBe(1);
    await t.finish();
    drag(t.g, 300);
    await t.flush();
    expect(t.refreshes()).toBe(2);
  });

  it("set up afresh after a rebuild, drops a pull in progress", async () => {
    const t = gesture();
    t.g.press(1, 0, true);
    t.g.move(1, 300);
    t.g.arm(true);
    t.g.release(1);
    await t.flush();
    expect(t.refreshes()).toBe(0);
    expect(t.g.current).toMatchObject({ phase: "idle", armed: true });
  });

  it("goes back to idle when the refresh fails", async () => {
    const g = new PullGesture(
      () => {},
      () => Promise.reject(new Error("boom")),
    );
    drag(g, 300);
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(g.current.phase).toBe("idle");
  });
});

describe("arming the gesture after a rebuild", () => {
  /** A body whose scrollTop writes are counted, as a layout-forcing write would be. */
  function mount() {
    const root = document.createElement("div");
    document.body.append(root);
    let writes = 0;
    let top = 0;
    let hook: PullToRefresh | undefined;
    function Screen() {
      hook = usePullToRefresh(() => undefined);
      return (
        <div
          ref={(el) => {
            if (el && !Object.hasOwn(el, "scrollTop")) {
              Object.defineProperty(el, "scrollTop", {
                get: () => top,
                set: (v: number) => {
                  writes += 1;
                  top = v;
                },
              });
            }
            hook?.bodyRef(el);
          }}
        />
      );
    }
    act(() => render(<Screen />, root));
    const body = root.firstElementChild as HTMLElement;
    return {
      arm: () => act(() => hook?.arm()),
      scrollTo: (y: number) => {
        top = y;
        act(() => {
          body.dispatchEvent(new Event("scroll"));
        });
      },
      writes: () => writes,
      top: () => top,
      unmount: () => {
        render(null, root);
        root.remove();
      },
    };
  }

  it("writes no scroll position while the body is at its top, and brings a scrolled body back", () => {
    const t = mount();
    t.arm();
    expect(t.writes()).toBe(0);
    t.scrollTo(300);
    t.arm();
    expect([t.writes(), t.top()]).toEqual([1, 0]);
    t.arm();
    expect(t.writes()).toBe(1);
    t.unmount();
  });
});

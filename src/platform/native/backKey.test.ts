import { describe, expect, it, vi } from "vitest";
import { nativeBackKey } from "./backKey";

type Listener = () => void;

/** Stands in for @capacitor/app: keeps the listeners and presses the key on request. */
function fakeAppPlugin(refuse = false) {
  const listeners = new Map<string, Listener[]>();
  return {
    listeners,
    press: () => {
      for (const listener of listeners.get("backButton") ?? []) listener();
    },
    addListener(eventName: string, listener: Listener) {
      if (refuse) return Promise.reject(new Error("not implemented"));
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      return Promise.resolve({ remove: async () => undefined });
    },
  };
}

describe("the phone's back key", () => {
  it("runs the action on each press and nothing else", async () => {
    const plugin = fakeAppPlugin();
    const action = vi.fn();
    nativeBackKey(plugin).takeOver(action);
    expect([...plugin.listeners.keys()]).toEqual(["backButton"]);
    plugin.press();
    plugin.press();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("says so when the key cannot be taken over", async () => {
    const warn = vi.fn();
    nativeBackKey(fakeAppPlugin(true), warn).takeOver(() => undefined);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
  });
});

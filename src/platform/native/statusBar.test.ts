import { describe, expect, it, vi } from "vitest";
import { nativeStatusBar } from "./statusBar";

/** Stands in for @capacitor/status-bar: records each call; `refuse` names calls that fail. */
function fakeStatusBarPlugin(refuse: string[] = []) {
  const calls: [string, unknown][] = [];
  const call = (name: string) => async (options: unknown) => {
    calls.push([name, options]);
    if (refuse.includes(name)) throw new Error(`${name} is not implemented on iOS`);
  };
  return {
    calls,
    setOverlaysWebView: call("setOverlaysWebView"),
    setStyle: call("setStyle"),
    setBackgroundColor: call("setBackgroundColor"),
  };
}

const style = { overlaysWebView: false, style: "light-content", color: "#007BFF" } as const;

describe("the phone's status bar", () => {
  it("is ready at once", async () => {
    await expect(nativeStatusBar(fakeStatusBarPlugin()).deviceReady()).resolves.toBeUndefined();
  });

  it("stops overlaying the window and takes light text on the header's blue", async () => {
    const plugin = fakeStatusBarPlugin();
    await nativeStatusBar(plugin).setUp(style);
    // Capacitor's "DARK" style is the one with light text.
    expect(plugin.calls).toEqual([
      ["setOverlaysWebView", { overlay: false }],
      ["setStyle", { style: "DARK" }],
      ["setBackgroundColor", { color: "#007BFF" }],
    ]);
  });

  it("applies the other settings when one is refused, and says which", async () => {
    const plugin = fakeStatusBarPlugin(["setOverlaysWebView"]);
    const warn = vi.fn();
    await nativeStatusBar(plugin, warn).setUp(style);
    expect(plugin.calls.map(([name]) => name)).toEqual([
      "setOverlaysWebView",
      "setStyle",
      "setBackgroundColor",
    ]);
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]?.[0]).toContain("overlay");
  });
});

import { type StatusBarPlugin, Style } from "@capacitor/status-bar";
import type { StatusBar } from "../types";

type StatusBarCalls = Pick<
  StatusBarPlugin,
  "setOverlaysWebView" | "setStyle" | "setBackgroundColor"
>;

/**
 * The phone's status bar. The native bridge is up before the page's scripts
 * run, so the device is ready at once. Each setting is tried on its own: iOS
 * leaves some of them to the app's Info.plist and refuses them here, and one
 * refusal must not keep the others from being applied.
 */
export function nativeStatusBar(
  plugin: StatusBarCalls,
  warn: (message: string) => void = console.warn,
): StatusBar {
  const attempt = async (what: string, call: () => Promise<void>) => {
    try {
      await call();
    } catch (error) {
      warn(`The status bar refused ${what}: ${String(error)}`);
    }
  };
  return {
    deviceReady: () => Promise.resolve(),
    async setUp(style) {
      await attempt("the overlay setting", () =>
        plugin.setOverlaysWebView({ overlay: style.overlaysWebView }),
      );
      // Capacitor names styles after the background they suit: Dark gives light text.
      await attempt("the style", () =>
        plugin.setStyle({ style: style.style === "light-content" ? Style.Dark : Style.Light }),
      );
      await attempt("the colour", () => plugin.setBackgroundColor({ color: style.color }));
    },
  };
}

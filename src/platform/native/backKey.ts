import type { BackKey } from "../types";

/** The part of @capacitor/app that the back key needs. */
export interface BackButtonEvents {
  addListener(eventName: "backButton", listener: () => void): Promise<unknown>;
}

/**
 * The phone's back key. Once a listener is added the shell no longer steps
 * back through the web view's history or closes the app on its own: a press
 * runs the action and nothing else.
 */
export function nativeBackKey(
  plugin: BackButtonEvents,
  warn: (message: string) => void = console.warn,
): BackKey {
  return {
    takeOver(action) {
      plugin
        .addListener("backButton", () => action())
        .catch((error: unknown) => {
          warn(`The back key could not be taken over: ${String(error)}`);
        });
    },
  };
}

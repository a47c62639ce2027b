import type { AppEvents } from "../types";

/** The part of @capacitor/app that tells when the app is back in the foreground. */
export interface ResumeEvents {
  addListener(eventName: "resume", listener: () => void): Promise<unknown>;
}

/**
 * Inside the native shell: the phone's resume event brings the app back to
 * the foreground; the web view still reports the network coming back. The
 * shell is one window, so no other window changes the store.
 */
export function nativeEvents(
  plugin: ResumeEvents,
  online: (handler: () => void) => void = (handler) =>
    window.addEventListener("online", () => handler()),
  warn: (message: string) => void = console.warn,
): AppEvents {
  return {
    onOnline: online,
    onForeground(handler) {
      plugin
        .addListener("resume", () => handler())
        .catch((error: unknown) => {
          warn(`The resume event could not be followed: ${String(error)}`);
        });
    },
    onStoreChangedElsewhere: () => undefined,
  };
}

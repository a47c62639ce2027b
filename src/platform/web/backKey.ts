import type { BackKey } from "../types";

const MARK = "staffTrackingBackGuard";

export function isOurs(state: unknown): state is Record<string, unknown> {
  return typeof state === "object" && state !== null && MARK in state;
}

/**
 * The history state for an entry the app has shown a route in. A later step
 * back or forward onto such an entry is a back press, never a typed route.
 */
export function markedShown(state: unknown): Record<string, unknown> {
  if (isOurs(state)) return state;
  const kept = typeof state === "object" && state !== null ? state : {};
  return { ...kept, [MARK]: "shown" };
}

/** An app started from the home screen: no browser around it to go back in. */
function installed(): boolean {
  return typeof matchMedia === "function" && matchMedia("(display-mode: standalone)").matches;
}

/**
 * The browser's back button stands in for the phone's back key. A guard entry
 * sits on top of the history; a back press lands on one of our marked entries
 * and runs the action instead of leaving. A route typed into the address lands
 * on an entry of the browser's own, so it is not taken for a back press.
 * The guard is laid again only after the next tap or key press (browsers skip
 * entries pushed without one), so pressing back again and again without using
 * the app still leaves the page: nobody is trapped in a browser tab. Installed
 * on the home screen there is nothing to leave to, so the guard is laid again
 * at once, as the native shell's back key does nothing at all.
 */
export function browserBackKey(): BackKey {
  return {
    takeOver(action) {
      let armed = false;
      const arm = () => {
        if (armed) return;
        armed = true;
        history.replaceState({ ...(history.state ?? {}), [MARK]: "below" }, "", location.href);
        history.pushState({ [MARK]: "guard" }, "", location.href);
      };
      window.addEventListener("pointerdown", arm, { capture: true });
      window.addEventListener("keydown", arm, { capture: true });
      window.addEventListener("popstate", (event) => {
        if (!isOurs(event.state)) return;
        armed = false;
        action();
        if (installed()) arm();
      });
    },
  };
}

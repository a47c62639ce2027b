import type { BackKey } from "../types";

const MARK = "staffTrackingBackGuard";

function isOurs(state: unknown): boolean {
  return typeof state === "object" && state !== null && MARK in state;
}

/**
 * The browser's back button stands in for the phone's back key. A guard entry
 * sits on top of the history; a back press lands on one of our marked entries
 * and runs the action instead of leaving. A route typed into the address lands
 * on an entry of the browser's own, so it is not taken for a back press.
 * The guard is laid again only after the next tap or key press (browsers skip
 * entries pushed without one), so pressing back again and again without using
 * the app still leaves the page: nobody is trapped.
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
      });
    },
  };
}

import type { BackKey } from "../types";

/**
 * The browser's back button stands in for the phone's back key. One guard
 * entry sits on top of the history; a back press pops it and runs the action
 * instead of leaving. The guard is laid again only after the next tap or key
 * press (browsers ignore entries pushed without one), so pressing back again
 * and again without using the app still leaves the page: nobody is trapped.
 */
export function browserBackKey(): BackKey {
  return {
    takeOver(action) {
      let armed = false;
      const arm = () => {
        if (armed) return;
        armed = true;
        history.pushState({ backGuard: true }, "", location.href);
      };
      window.addEventListener("pointerdown", arm, { capture: true });
      window.addEventListener("keydown", arm, { capture: true });
      window.addEventListener("popstate", () => {
        if (!armed) return;
        armed = false;
        action();
      });
    },
  };
}

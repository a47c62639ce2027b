import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { useApp } from "./context";

/** What the keyboard can reach inside a panel. */
const STOPS =
  'button, input:not([type="hidden"]), select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * A screen's own panel that behaves as a dialog: while it is shown the
 * header and the footer are inert (the screen makes its own parts inert),
 * Escape cancels, and Tab and Shift+Tab go round the panel's controls instead
 * of leaving it. Put the returned handler on the panel's outer element.
 */
export function useModal(
  onEscape: () => void,
): (event: JSX.TargetedKeyboardEvent<HTMLElement>) => void {
  const { shell } = useApp();
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useLayoutEffect(() => shell.holdModal(), [shell]);
  return (event) => {
    if (event.key === "Escape") {
      event.preventDefault();
      latest.current();
      return;
    }
    if (event.key !== "Tab") return;
    const panel = event.currentTarget;
    const stops = [...panel.querySelectorAll<HTMLElement>(STOPS)].filter(
      (el) => !el.matches(":disabled") && el.closest("[inert]") === null,
    );
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) return;
    const active = panel.ownerDocument.activeElement;
    const inside = active instanceof Node && panel.contains(active);
    if (event.shiftKey ? active === first || !inside : active === last || !inside) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };
}

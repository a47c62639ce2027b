import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * The busy overlay. While it shows it holds the focus itself: a control that
 * has just become inert would otherwise keep the focus, and Enter or Space
 * would still press it. When it hides, the focus goes back where it was, if
 * that control is still there and nothing else (a dialog) has taken it since.
 */
/**
 * `name`: what a screen reader says of the overlay when it takes the focus;
 * `waiting`: said in words once a request has kept the supervisor waiting
 * long, empty otherwise.
 */
export function Overlay({
  shown,
  name,
  waiting = "",
}: {
  shown: boolean;
  name: string;
  waiting?: string;
}) {
  const element = useRef<HTMLDivElement>(null);
  const before = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const overlay = element.current;
    if (!overlay) return;
    const doc = overlay.ownerDocument;
    if (shown) {
      const active = doc.activeElement;
      before.current = active instanceof HTMLElement && active !== doc.body ? active : null;
      overlay.focus({ preventScroll: true });
      return;
    }
    const back = before.current;
    before.current = null;
    const now = doc.activeElement;
    const unclaimed = now === null || now === doc.body || now === overlay;
    if (back?.isConnected && unclaimed) back.focus({ preventScroll: true });
  }, [shown]);

  return (
    <div
      ref={element}
      id="busyOverlay"
      hidden={!shown}
      tabIndex={-1}
      role="progressbar"
      aria-label={name}
      aria-busy={shown}
      // Tab would only leave for the browser's own controls; the focus stays here.
      onKeyDown={(event) => {
        if (event.key === "Tab") event.preventDefault();
      }}
    >
      <div class="spinner" />
      {waiting ? <p class="busy-waiting">{waiting}</p> : null}
    </div>
  );
}

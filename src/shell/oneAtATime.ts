import { useRef } from "preact/hooks";

/**
 * Wraps a screen's operation so that a second tap or Enter while it is still
 * running (a request or a dialog open) is ignored. The busy overlay usually
 * takes those taps, but not before it has shown nor while a dialog is open.
 * An unexpected error is left to reach the page as an unhandled rejection.
 */
export function useOneAtATime(action: () => Promise<void>): () => void {
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  return () => {
    if (running.current) return;
    running.current = true;
    void latest.current().finally(() => {
      running.current = false;
    });
  };
}

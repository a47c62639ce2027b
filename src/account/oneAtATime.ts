import { useRef } from "preact/hooks";

/**
 * Wraps a screen's operation so that a second tap or Enter while it is still
 * running (a request or a dialog open) is ignored. The busy overlay usually
 * takes those taps, but not while the start-up sync keeps it from showing.
 */
export function useOneAtATime(action: () => Promise<void>): () => void {
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  return () => {
    if (running.current) return;
    running.current = true;
    latest
      .current()
      .finally(() => {
        running.current = false;
      })
      .catch((error: unknown) => {
        // Nothing expected lands here; let the page's error reporting see it.
        queueMicrotask(() => {
          throw error;
        });
      });
  };
}

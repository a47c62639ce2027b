import { useEffect, useRef, useState } from "preact/hooks";
import { useApp } from "../shell/context";

/** Rows built in the first task, and in each task after it. */
export const FIRST_SLICE = 60;
export const NEXT_SLICE = 120;

/**
 * A long list shown in slices: the first rows at once, then a slice per task,
 * so that no single task builds (and lays out) a thousand rows and the screen
 * keeps answering taps while the rest comes in. A new list starts over.
 */
export function useRevealed<T>(rows: readonly T[]): readonly T[] {
  const { platform } = useApp();
  const state = useRef({ rows, shown: Math.min(rows.length, FIRST_SLICE) });
  if (state.current.rows !== rows)
    state.current = { rows, shown: Math.min(rows.length, FIRST_SLICE) };
  const [, rerender] = useState(0);
  const current = state.current;

  useEffect(() => {
    if (current.shown >= current.rows.length) return;
    const id = platform.clock.setTimeout(() => {
      if (state.current !== current) return;
      current.shown = Math.min(current.rows.length, current.shown + NEXT_SLICE);
      rerender((n) => n + 1);
    }, 0);
    return () => platform.clock.clearTimeout(id);
  });

  return current.shown >= rows.length ? rows : rows.slice(0, current.shown);
}

import type { JSX, VNode } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useApp } from "../shell/context";
import {
  covers,
  fillsView,
  rowWindow,
  type ViewGeometry,
  viewWindow,
  WINDOW_FROM,
} from "./windowRows";

/**
 * Until the rows are measured, the space each unbuilt row is taken to need: a
 * long list then reaches past its view as it will once measured, so the box
 * that scrolls it is found even on a screen taller than the first rows.
 */
const UNMEASURED_ROW_PX = 40;

/** Draws the empty space of `height` px that unbuilt rows would take, with `ref` on its element. */
export type Spacer = (height: number, ref: (el: HTMLElement | null) => void) => VNode;

/**
 * The nearest ancestor that scrolls its content up and down: a box that may
 * scroll but is as tall as what it holds (the table's own box at large text,
 * which scrolls only sideways) lets the screen around it scroll instead.
 */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let up = el.parentElement; up; up = up.parentElement) {
    if (!/(auto|scroll)/.test(getComputedStyle(up).overflowY)) continue;
    if (up.scrollHeight > up.clientHeight + 1 || up.parentElement === null) return up;
  }
  return null;
}

/**
 * A long list whose rows are built only when they are about to be shown: the
 * rows in view and a screenful beyond each edge; the rest is the empty space
 * they would take, so the scroll bar and the scroll position are as with every
 * row there. A short list is built whole. Rows keep their index as key, and
 * whatever a row shows (a ticked box) lives with the screen, not the row.
 * Every frame shows the rows in view; what lies beyond them is built in a
 * task of its own where it can, so no frame waits for rows it does not show.
 */
export function WindowedRows<T>({
  rows,
  row,
  spacer,
}: {
  rows: readonly T[];
  row: (item: T, index: number) => JSX.Element;
  spacer: Spacer;
}) {
  const { clock } = useApp().platform;
  const top = useRef<HTMLElement | null>(null);
  const bottom = useRef<HTMLElement | null>(null);
  // After a jump only the rows in view are built at first ("tight"); the rest follow.
  const [{ view, tight }, setView] = useState<{ view: ViewGeometry | null; tight: boolean }>({
    view: null,
    tight: false,
  });
  const windowed = rows.length > WINDOW_FROM;
  const shown = (tight ? viewWindow : rowWindow)(rows.length, view);
  const latest = useRef({ view, shown });
  latest.current = { view, shown };
  // Found once a list: asking for computed styles at every scroll step costs a style pass.
  const scrollerFor = useRef<{ rows: readonly T[]; scroller: HTMLElement | null } | null>(null);

  useLayoutEffect(() => {
    const first = top.current;
    const last = bottom.current;
    if (!windowed || !first || !last) return undefined;
    let scroller: HTMLElement | null = null;
    let moving = false;
    let moveTimer: ReturnType<typeof clock.setTimeout> | undefined;
    /** `now`: the window moves at once, as long as it must move at all. */
    const measure = (now: boolean) => {
      if (!scroller) return;
      const current = latest.current;
      const built = current.shown.end - current.shown.first;
      const measured =
        built > 0 ? (last.offsetTop - first.offsetTop - first.offsetHeight) / built : 0;
      // The height first measured stays for the list, so the space left for unbuilt
      // rows does not change under the reader.
      const known = current.view?.rowHeight ?? 0;
      const rowHeight = known > 0 ? known : measured;
      const next: ViewGeometry = {
        scrolled: scroller.getBoundingClientRect().top - first.getBoundingClientRect().top,
        viewHeight: scroller.clientHeight,
        rowHeight,
      };
      if (rowHeight !== known) {
        setView({ view: next, tight: false });
        return;
      }
      if (covers(current.shown, rows.length, next)) return;
      if (!fillsView(current.shown, rows.length, next)) {
        // A jump: the frame gets the rows in view at once, and only those.
        const least = viewWindow(rows.length, next);
        const same = least.first === current.shown.first && least.end === current.shown.end;
        setView({ view: next, tight: !same });
        return;
      }
      // While the rows built still fill the view, the frame shows them as they
      // are and the window moves in the next task: building rows in the frame
      // would add to its layout and paint.
      if (!now) {
        if (!moving) {
          moving = true;
          moveTimer = clock.setTimeout(() => {
            moving = false;
            measure(true);
          }, 0);
        }
        return;
      }
      setView({ view: next, tight: false });
    };
    const scrolled = () => measure(false);
    const follow = () => {
      if (scrollerFor.current?.rows !== rows)
        scrollerFor.current = { rows, scroller: scrollerOf(first) };
      scroller = scrollerFor.current.scroller;
      measure(false);
      scroller?.addEventListener("scroll", scrolled, { passive: true });
    };
    // A list not yet measured shows its first rows as they are and is measured
    // in a task of its own: asking where a new table lies lays the whole screen
    // out at once, which would otherwise add to the task that built the rows.
    let waiting = latest.current.view === null;
    const timer = waiting
      ? clock.setTimeout(() => {
          waiting = false;
          follow();
        }, 0)
      : undefined;
    if (!waiting) follow();
    return () => {
      if (waiting && timer !== undefined) clock.clearTimeout(timer);
      if (moving && moveTimer !== undefined) clock.clearTimeout(moveTimer);
      scroller?.removeEventListener("scroll", scrolled);
    };
  }, [rows, windowed, shown.first, shown.end]);

  if (!windowed) return <>{rows.map((item, i) => row(item, i))}</>;
  const measured = view?.rowHeight ?? 0;
  const rowHeight = measured > 0 ? measured : UNMEASURED_ROW_PX;
  const built = [];
  for (let i = shown.first; i < shown.end; i++) built.push(row(rows[i] as T, i));
  return (
    <>
      {spacer(shown.first * rowHeight, (el) => {
        top.current = el;
      })}
      {built}
      {spacer((rows.length - shown.end) * rowHeight, (el) => {
        bottom.current = el;
      })}
    </>
  );
}

/** The space of unbuilt table rows. */
export function spacerRow(columns: number): Spacer {
  return (height, ref) => (
    <tr class="row-spacer" ref={ref}>
      <td
        aria-hidden="true"
        colSpan={columns}
        style={{ height: `${height}px`, padding: 0, border: 0 }}
      />
    </tr>
  );
}

/** The space of unbuilt list items. */
export const spacerItem: Spacer = (height, ref) => (
  <li aria-hidden="true" class="row-spacer" ref={ref} style={{ height: `${height}px` }} />
);

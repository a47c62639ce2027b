import type { JSX, VNode } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { covers, rowWindow, type ViewGeometry, WINDOW_FROM } from "./windowRows";

/** Draws the empty space of `height` px that unbuilt rows would take, with `ref` on its element. */
export type Spacer = (height: number, ref: (el: HTMLElement | null) => void) => VNode;

/** The nearest ancestor that scrolls its content. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let up = el.parentElement; up; up = up.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(up).overflowY)) return up;
  }
  return null;
}

/**
 * A long list whose rows are built only when they are about to be shown: the
 * rows in view and a screenful beyond each edge; the rest is the empty space
 * they would take, so the scroll bar and the scroll position are as with every
 * row there. A short list is built whole. Rows keep their index as key, and
 * whatever a row shows (a ticked box) lives with the screen, not the row.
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
  const top = useRef<HTMLElement | null>(null);
  const bottom = useRef<HTMLElement | null>(null);
  const [view, setView] = useState<ViewGeometry | null>(null);
  const windowed = rows.length > WINDOW_FROM;
  const shown = rowWindow(rows.length, view);
  const latest = useRef({ view, shown });
  latest.current = { view, shown };
  // Found once a list: asking for computed styles at every scroll step costs a style pass.
  const scrollerFor = useRef<{ rows: readonly T[]; scroller: HTMLElement | null } | null>(null);

  useLayoutEffect(() => {
    const first = top.current;
    const last = bottom.current;
    if (first && scrollerFor.current?.rows !== rows)
      scrollerFor.current = { rows, scroller: scrollerOf(first) };
    const scroller = scrollerFor.current?.scroller;
    if (!windowed || !first || !last || !scroller) return undefined;
    const measure = () => {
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
      if (rowHeight !== known || !covers(current.shown, rows.length, next)) setView(next);
    };
    measure();
    scroller.addEventListener("scroll", measure, { passive: true });
    return () => scroller.removeEventListener("scroll", measure);
  }, [rows, windowed, shown.first, shown.end]);

  if (!windowed) return <>{rows.map((item, i) => row(item, i))}</>;
  const rowHeight = view?.rowHeight ?? 0;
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

import { useEffect, useState } from "preact/hooks";

/** Where a box that scrolls sideways has more to show, as its data attributes say it. */
export interface SideScroll {
  /** Content lies to the left, scrolled out of view. */
  start: boolean;
  /** Content lies to the right, out of view. */
  end: boolean;
}

/** Within a pixel counts as at the edge: zoomed layouts leave fractions. */
const SLACK = 1;

export function sideScrollOf(box: {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
}): SideScroll {
  const hidden = box.scrollWidth - box.clientWidth;
  if (hidden <= SLACK) return { start: false, end: false };
  const left = Math.abs(box.scrollLeft);
  return { start: left > SLACK, end: left < hidden - SLACK };
}

function mark(box: HTMLElement): void {
  const { start, end } = sideScrollOf(box);
  box.toggleAttribute("data-scroll-start", start);
  box.toggleAttribute("data-scroll-end", end);
}

/**
 * Keeps `data-scroll-start` and `data-scroll-end` on a box that may scroll
 * sideways, so its style can show that more lies beyond an edge. They follow
 * its scrolling and every change of its size or of its content's size; the
 * attributes are set on the element itself, so a scroll renders nothing.
 * Put `ref` on the box.
 */
export function useSideScroll(): (box: HTMLElement | null) => void {
  const [box, setBox] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!box) return undefined;
    const update = () => mark(box);
    box.addEventListener("scroll", update, { passive: true });
    const sizes = typeof ResizeObserver === "function" ? new ResizeObserver(update) : undefined;
    // A rebuilt table is a new child: the children are watched afresh whenever they change.
    // Observing reports every size once, after the frame's own layout: asking for
    // the widths here would lay a table just built out on the spot.
    const watchChildren = () => {
      if (!sizes) return update();
      sizes.disconnect();
      sizes.observe(box);
      for (const child of box.children) sizes.observe(child);
    };
    const children =
      typeof MutationObserver === "function" ? new MutationObserver(watchChildren) : undefined;
    children?.observe(box, { childList: true });
    watchChildren();
    return () => {
      box.removeEventListener("scroll", update);
      sizes?.disconnect();
      children?.disconnect();
    };
  }, [box]);
  return setBox;
}

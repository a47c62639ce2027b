/** Lists up to this long are built whole; longer ones only around what is in view. */
export const WINDOW_FROM = 100;
/** Rows built before the view could be measured: a phone's screenful and some. */
export const UNMEASURED_ROWS = 30;
/** Rows built beyond each edge of the view, at least. */
const MIN_MARGIN = 10;
/** The first built row moves in steps of this many, so a scroll rebuilds now and then, not every frame. */
const STEP = 8;

export interface RowWindow {
  /** Index of the first row built. */
  first: number;
  /** Index after the last row built. */
  end: number;
}

export interface ViewGeometry {
  /** How far the list's top has scrolled out of view, in px (0 or less: not at all). */
  scrolled: number;
  /** The height of the view, in px. */
  viewHeight: number;
  /** A row's height, in px. */
  rowHeight: number;
}

/**
 * The rows to build so that the view and a screenful beyond each of its edges
 * are covered. Without a view to measure (nothing laid out yet) the first
 * rows are taken.
 */
export function rowWindow(count: number, view: ViewGeometry | null): RowWindow {
  if (count <= WINDOW_FROM) return { first: 0, end: count };
  if (!view || view.viewHeight <= 0 || view.rowHeight <= 0) {
    return { first: 0, end: Math.min(count, UNMEASURED_ROWS) };
  }
  const inView = Math.ceil(view.viewHeight / view.rowHeight);
  const margin = Math.max(MIN_MARGIN, inView);
  const top = Math.floor(Math.max(0, view.scrolled) / view.rowHeight);
  const first = Math.max(0, Math.floor((top - margin) / STEP) * STEP);
  const end = Math.min(count, first + inView + 2 * margin + STEP);
  return { first: Math.min(first, Math.max(0, end - inView - 2 * margin)), end };
}

/**
 * Whether the rows built still cover the view with a few rows to spare on
 * each side (or reach the list's edge there). While they do, the window stays
 * as it is: moving it only when needed keeps a scroll from rebuilding rows at
 * every step, and keeps a list whose rows differ a little in height from
 * swinging between two windows at its end.
 */
export function covers(shown: RowWindow, count: number, view: ViewGeometry): boolean {
  if (count <= WINDOW_FROM) return true;
  if (view.viewHeight <= 0 || view.rowHeight <= 0) return shown.end > shown.first;
  const spare = MIN_MARGIN / 2;
  const top = Math.floor(Math.max(0, view.scrolled) / view.rowHeight);
  const bottom = Math.ceil((Math.max(0, view.scrolled) + view.viewHeight) / view.rowHeight);
  const topOk = shown.first === 0 || shown.first <= top - spare;
  const bottomOk = shown.end >= count || shown.end >= bottom + spare;
  return topOk && bottomOk;
}

/** Lists up to this long are built whole; longer ones only around what is in view. */
export const WINDOW_FROM = 100;
/**
 * Rows built before the view could be measured: a phone's screenful. The
 * rest come a task later, once measured, so the first frame lays out no
 * more rows than it shows.
 */
export const UNMEASURED_ROWS = 14;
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

/** Rows built beyond each edge of the view: a screenful, and at least MIN_MARGIN. */
function marginOf(view: ViewGeometry): number {
  return Math.max(MIN_MARGIN, Math.ceil(view.viewHeight / view.rowHeight));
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
  const margin = marginOf(view);
  const top = Math.floor(Math.max(0, view.scrolled) / view.rowHeight);
  const first = Math.max(0, Math.floor((top - margin) / STEP) * STEP);
  const end = Math.min(count, first + inView + 2 * margin + STEP);
  return { first: Math.min(first, Math.max(0, end - inView - 2 * margin)), end };
}

/**
 * Only the rows in view and a couple beyond each edge: what the frame after a
 * jump must show at once; the screenful beyond each edge follows a task later.
 */
export function viewWindow(count: number, view: ViewGeometry | null): RowWindow {
  if (count <= WINDOW_FROM || !view || view.viewHeight <= 0 || view.rowHeight <= 0) {
    return rowWindow(count, view);
  }
  const inView = Math.ceil(view.viewHeight / view.rowHeight);
  const top = Math.floor(Math.max(0, view.scrolled) / view.rowHeight);
  const end = Math.min(count, top + inView + 2);
  return { first: Math.max(0, Math.min(top, end - inView) - 2), end };
}

/**
 * Whether the rows built still cover the view with a screenful (at least
 * MIN_MARGIN rows) to spare on each side, or reach the list's edge there.
 * While they do, the window stays as it is: a scroll step seldom goes further
 * than a screen, so the next one still finds its rows built, and moving the
 * window only now and then keeps a scroll from rebuilding rows at every step
 * and a list whose rows differ a little in height from swinging between two
 * windows at its end.
 */
export function covers(shown: RowWindow, count: number, view: ViewGeometry): boolean {
  if (view.viewHeight <= 0 || view.rowHeight <= 0) return coveredWith(shown, count, view, 0);
  return coveredWith(shown, count, view, marginOf(view));
}

/**
 * Whether the rows built fill the view itself, give or take a row of
 * another height: the next frame can show them as they are, and the window
 * can move a moment later.
 */
export function fillsView(shown: RowWindow, count: number, view: ViewGeometry): boolean {
  return coveredWith(shown, count, view, 1);
}

function coveredWith(shown: RowWindow, count: number, view: ViewGeometry, spare: number): boolean {
  if (count <= WINDOW_FROM) return true;
  if (view.viewHeight <= 0 || view.rowHeight <= 0) return shown.end > shown.first;
  const top = Math.floor(Math.max(0, view.scrolled) / view.rowHeight);
  const bottom = Math.ceil((Math.max(0, view.scrolled) + view.viewHeight) / view.rowHeight);
  const topOk = shown.first === 0 || shown.first <= top - spare;
  const bottomOk = shown.end >= count || shown.end >= bottom + spare;
  return topOk && bottomOk;
}

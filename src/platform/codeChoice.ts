// Which of the codes a decoder found in a frame the supervisor means: only
// codes they can see on the screen count, and two different ones count as none.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A rectangle in the pixels of a camera frame. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A code found in a frame: its text and its corner points in the frame's pixels. */
export interface SeenCode {
  text: string;
  /** Empty when the decoder gives no position. */
  points: readonly Point[];
  /** A code the decoder found but could not read (its text is then empty). */
  unreadable?: boolean;
}

/**
 * The part of a `frame` that a view of size `view` shows with
 * `object-fit: cover`: the frame scaled until it fills the view, centred,
 * its overflow cut away. A view of no size shows (as far as anyone can tell)
 * the whole frame.
 */
export function visibleRegion(frame: Size, view: Size): Rect {
  const whole = { x: 0, y: 0, width: frame.width, height: frame.height };
  if (view.width <= 0 || view.height <= 0 || frame.width <= 0 || frame.height <= 0) return whole;
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const width = Math.min(frame.width, view.width / scale);
  const height = Math.min(frame.height, view.height / scale);
  return { x: (frame.width - width) / 2, y: (frame.height - height) / 2, width, height };
}

const inside = (p: Point, r: Rect) =>
  p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;

function centre(points: readonly Point[], fallback: Point): Point {
  if (points.length === 0) return fallback;
  const sum = points.reduce((a, p) => ({ x: a.x + p.x, y: a.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

/**
 * The codes wholly inside `region`, nearest to its centre (where the aiming
 * square is) first. A code without a position is taken to be at the centre.
 */
export function visibleCodes(codes: readonly SeenCode[], region: Rect): SeenCode[] {
  const middle = { x: region.x + region.width / 2, y: region.y + region.height / 2 };
  const distance = (c: SeenCode) => {
    const at = centre(c.points, middle);
    return Math.hypot(at.x - middle.x, at.y - middle.y);
  };
  return codes
    .filter((c) => c.points.every((p) => inside(p, region)))
    .map((code) => ({ code, d: distance(code) }))
    .sort((a, b) => a.d - b.d)
    .map(({ code }) => code);
}

export type Choice =
  /** Nothing to take in this frame. */
  | { kind: "none" }
  /** The one code in view, seen alone long enough. */
  | { kind: "one"; text: string }
  /** Two different codes in view: none is taken. */
  | { kind: "several" };

/**
 * A code is taken once it has been read on two frames at least this far
 * apart, with no other code read or found unreadable in between.
 */
export const CONFIRM_MS = 200;

/** The box around `points`, or null when there are none. */
function box(points: readonly Point[]): Rect | null {
  if (points.length === 0) return null;
  const xs = points.map((q) => q.x);
  const ys = points.map((q) => q.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

/** Whether the boxes around two codes' points overlap (a code without a position overlaps all). */
function overlap(a: readonly Point[], b: readonly Point[]): boolean {
  const p = box(a);
  const q = box(b);
  if (!p || !q) return true;
  return (
    p.x <= q.x + q.width && q.x <= p.x + p.width && p.y <= q.y + q.height && q.y <= p.y + p.height
  );
}

/**
 * Chooses frame after frame. A code read on one frame alone might be the one
 * of two that the decoder happened to read, so a code is taken only once it
 * has been read again at least CONFIRM_MS later with no other code in view
 * meanwhile: none read, none found and left unreadable. Two different codes
 * read give "several". Frames with nothing in view neither count nor break
 * the wait.
 */
export class CodePicker {
  /**
   * The code waiting to be taken: since when it has been alone, where it was
   * last read, and whether it was taken.
   */
  private lone: { text: string; since: number; points: readonly Point[]; taken: boolean } | null =
    null;

  /** `at`: when the frame was taken, in ms on any steady clock. */
  pick(codes: readonly SeenCode[], region: Rect, at: number): Choice {
    const seen = visibleCodes(codes, region);
    const read = seen.filter((c) => !c.unreadable);
    // A code the decoder failed on over a code read, or over where the waiting
    // one was last read, is that code read badly (or a shape in it), not another.
    const places = [...read.map((r) => r.points), ...(this.lone ? [this.lone.points] : [])];
    const others = seen.filter((c) => c.unreadable && !places.some((p) => overlap(c.points, p)));
    const texts = [...new Set(read.map((c) => c.text))];
    const [text] = texts;
    if (texts.length > 1) {
      this.lone = null;
      return { kind: "several" };
    }
    if (others.length > 0) {
      this.lone = null;
      return { kind: "none" };
    }
    if (text === undefined) return { kind: "none" };
    const points = read[0]?.points ?? [];
    if (this.lone?.text !== text) {
      this.lone = { text, since: at, points, taken: false };
      return { kind: "none" };
    }
    this.lone.points = points;
    if (!this.lone.taken && at - this.lone.since < CONFIRM_MS) return { kind: "none" };
    this.lone.taken = true;
    return { kind: "one", text };
  }
}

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
  /** The one code in view. */
  | { kind: "one"; text: string }
  /** Two different codes in view: none is taken. */
  | { kind: "several" };

/** After two codes were in view, a code is taken once seen alone in this many frames in a row. */
export const ALONE_FRAMES = 3;

/**
 * Chooses frame after frame. Two different codes in view give none; after
 * that, a code is taken only once it has been the only one in several frames
 * in a row, so a second code the decoder misses in one frame is not taken
 * for gone. Frames with no code in view neither count nor break the run.
 */
export class CodePicker {
  /** Frames the lone code must still be seen in, after two were in view. */
  private owed = 0;
  private lone: string | null = null;

  pick(codes: readonly SeenCode[], region: Rect): Choice {
    const texts = [...new Set(visibleCodes(codes, region).map((c) => c.text))];
    const [text] = texts;
    if (text === undefined) return { kind: "none" };
    if (texts.length > 1) {
      this.owed = ALONE_FRAMES;
      this.lone = null;
      return { kind: "several" };
    }
    if (this.owed > 0) {
      if (this.lone !== text) {
        this.lone = text;
        this.owed = ALONE_FRAMES;
      }
      this.owed -= 1;
      if (this.owed > 0) return { kind: "none" };
      this.lone = null;
    }
    return { kind: "one", text };
  }
}

// One camera frame, cut down to the part the supervisor sees, as pixels a
// decoder reads. The same canvas serves every frame of a scan.
import type { Point, Rect, SeenCode, Size } from "../codeChoice";

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A canvas made once and read many times, so the browser keeps its pixels where reads are cheap. */
export interface GrabCanvas {
  canvas: { width: number; height: number };
  context: Context2D;
}

/** The whole pixels of `region` that lie in the frame. */
export function cropOf(region: Rect, frame: Size): Rect {
  const x = Math.max(0, Math.floor(region.x));
  const y = Math.max(0, Math.floor(region.y));
  const right = Math.min(frame.width, Math.ceil(region.x + region.width));
  const bottom = Math.min(frame.height, Math.ceil(region.y + region.height));
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
}

/**
 * Draws the `crop` of `source` (whose own pixels are `scale` times those of
 * the frame the crop is measured in) and reads it back; null when the crop
 * is empty.
 */
export function grabPixels(
  grab: GrabCanvas,
  source: CanvasImageSource,
  crop: Rect,
  scale = 1,
): ImageData | null {
  if (crop.width === 0 || crop.height === 0) return null;
  const { canvas, context } = grab;
  if (canvas.width !== crop.width) canvas.width = crop.width;
  if (canvas.height !== crop.height) canvas.height = crop.height;
  context.drawImage(
    source,
    crop.x * scale,
    crop.y * scale,
    crop.width * scale,
    crop.height * scale,
    0,
    0,
    crop.width,
    crop.height,
  );
  return context.getImageData(0, 0, crop.width, crop.height);
}

/** Codes found in a crop, with their corner points back in the frame's pixels. */
export function inFrame(codes: readonly SeenCode[], crop: Rect): SeenCode[] {
  const move = (p: Point) => ({ x: p.x + crop.x, y: p.y + crop.y });
  return codes.map((c) => ({ ...c, points: c.points.map(move) }));
}

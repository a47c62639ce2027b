// Camera frames of a QR code as a phone films it, for the decoder's tests: a
// luma plane like the fake camera's (e2e/support/camera.ts), the code drawn
// through a camera's view of it (size, rotation, tilt), then what spoils a
// picture (a screen's moiré, defocus, motion blur, glare, low contrast,
// sensor noise, inverted colours). Seeded, so a film is the same each run.
import QRCode from "qrcode";

export interface FilmSize {
  width: number;
  height: number;
}

/** How one code is filmed. */
export interface Filming {
  /** The code's side in camera pixels (its modules, quiet zone apart). */
  side: number;
  /** Turned in the picture's plane, in degrees. */
  rotation?: number;
  /** Leaning away about the vertical axis, in degrees (a perspective). */
  tilt?: number;
  /** Where the code's centre is, from the frame's centre, in pixels. */
  offset?: { x: number; y: number };
  /** A phone screen's pixel grid beating with the camera's: amplitude, pitch (camera px), angle (°). */
  moire?: { amplitude: number; pitch: number; angle: number };
  /** Gaussian defocus, its σ in pixels. */
  defocus?: number;
  /** Horizontal motion blur over this many pixels. */
  motion?: number;
  /** The dark and light levels (0–255). */
  levels?: { dark: number; light: number };
  /** A bright patch over part of the code: its strength (0–1) and radius in code sides. */
  glare?: { strength: number; radius: number };
  /** Sensor noise, its σ in luma steps. */
  noise?: number;
  /** Light modules on dark. */
  inverted?: boolean;
}

/** A small seeded generator (mulberry32), so films repeat. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(next: () => number): number {
  const u = Math.max(next(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
}

/** Blurs `plane` along rows (dx 1) or columns (dx 0) with these weights, centred. */
function convolve(plane: Float32Array, size: FilmSize, weights: number[], alongRows: boolean) {
  const { width, height } = size;
  const out = new Float32Array(plane.length);
  const half = Math.floor(weights.length / 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = 0; k < weights.length; k++) {
        const d = k - half;
        const sx = alongRows ? Math.min(width - 1, Math.max(0, x + d)) : x;
        const sy = alongRows ? y : Math.min(height - 1, Math.max(0, y + d));
        sum += (weights[k] ?? 0) * (plane[sy * width + sx] ?? 0);
      }
      out[y * width + x] = sum;
    }
  }
  return out;
}

const gaussianWeights = (sigma: number) => {
  const half = Math.ceil(sigma * 3);
  const w = Array.from({ length: half * 2 + 1 }, (_, i) =>
    Math.exp(-((i - half) ** 2) / (2 * sigma * sigma)),
  );
  const total = w.reduce((a, b) => a + b, 0);
  return w.map((v) => v / total);
};

/**
 * One frame's luma plane showing `text` (or the code's own segments, bytes
 * that need be no text) as filmed; `frame` changes the noise (and only the
 * noise) from frame to frame.
 */
export function filmedCode(
  text: string | QRCode.QRCodeSegment[],
  size: FilmSize,
  how: Filming,
  frame = 0,
): Uint8Array {
  const { width, height } = size;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const n = modules.size;
  const dark = how.levels?.dark ?? 16;
  const light = how.levels?.light ?? 235;
  const [ink, paper] = how.inverted ? [light, dark] : [dark, light];
  const cx = width / 2 + (how.offset?.x ?? 0);
  const cy = height / 2 + (how.offset?.y ?? 0);
  const rot = ((how.rotation ?? 0) * Math.PI) / 180;
  const tilt = ((how.tilt ?? 0) * Math.PI) / 180;
  const perModule = how.side / n;
  // Camera pixel -> code module: undo the rotation, then the lean (a pinhole
  // view of a plane turned about its vertical axis, the camera a few code sides away).
  const distance = 3 * how.side;
  let plane = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const rx = dx * Math.cos(rot) + dy * Math.sin(rot);
      const ry = -dx * Math.sin(rot) + dy * Math.cos(rot);
      // The ray through (rx, ry) meets the leaning plane at u along it.
      const u = (rx * distance) / (distance * Math.cos(tilt) - rx * Math.sin(tilt));
      const v = (ry * (distance + u * Math.sin(tilt))) / distance;
      const col = Math.floor(u / perModule + n / 2);
      const row = Math.floor(v / perModule + n / 2);
      const on = row >= 0 && row < n && col >= 0 && col < n && modules.get(row, col);
      plane[y * width + x] = on ? ink : paper;
    }
  }
  if (how.moire) {
    const { amplitude, pitch, angle } = how.moire;
    const a = (angle * Math.PI) / 180;
    // The screen's lit pixels sampled by the camera's: a grid beating at the
    // difference of the two pitches, strongest over the light parts.
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const u = x * Math.cos(a) + y * Math.sin(a);
        const v = -x * Math.sin(a) + y * Math.cos(a);
        const grid =
          (Math.cos((2 * Math.PI * u) / pitch) + Math.cos((2 * Math.PI * v) / pitch)) / 2;
        const i = y * width + x;
        plane[i] = (plane[i] ?? 0) * (1 - amplitude / 2 + (amplitude / 2) * grid);
      }
    }
  }
  if (how.defocus) {
    const w = gaussianWeights(how.defocus);
    plane = convolve(convolve(plane, size, w, true), size, w, false);
  }
  if (how.motion && how.motion > 1) {
    // The hand slows at either end of its sweep: more of the exposure near the middle.
    const length = Math.round(how.motion) | 1;
    const half = (length - 1) / 2;
    const w = Array.from({ length }, (_, i) => half + 1 - Math.abs(i - half));
    const total = w.reduce((a, b) => a + b, 0);
    plane = convolve(
      plane,
      size,
      w.map((v) => v / total),
      true,
    );
  }
  if (how.glare) {
    const { strength, radius } = how.glare;
    const gx = cx + how.side * 0.15;
    const gy = cy - how.side * 0.1;
    const r = radius * how.side;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const fall = Math.exp(-((x - gx) ** 2 + (y - gy) ** 2) / (2 * r * r));
        const i = y * width + x;
        plane[i] = (plane[i] ?? 0) + (255 - (plane[i] ?? 0)) * strength * fall;
      }
    }
  }
  const next = random(frame * 7919 + 17);
  const out = new Uint8Array(width * height);
  for (let i = 0; i < out.length; i++) {
    const grain = how.noise ? gaussian(next) * how.noise : 0;
    out[i] = Math.min(255, Math.max(0, Math.round((plane[i] ?? 0) + grain)));
  }
  return out;
}

/** A luma plane as the decoder's picture (RGBA, grey). */
export function asImage(luma: Uint8Array, { width, height }: FilmSize) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < luma.length; i++) {
    const v = luma[i] ?? 0;
    data[i * 4] = v;
    data[i * 4 + 1] = v;
    data[i * 4 + 2] = v;
    data[i * 4 + 3] = 255;
  }
  return { width, height, data, colorSpace: "srgb" as const } as unknown as ImageData;
}

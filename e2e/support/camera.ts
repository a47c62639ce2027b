import { closeSync, mkdirSync, openSync, renameSync, writeSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import QRCode from "qrcode";
import config from "../../playwright.config";
import { visibleRegion } from "../../src/platform/codeChoice";

// Chromium's fake camera plays a Y4M file in a loop and opens it afresh at
// each camera start, so a test shows a new code by rewriting the file before
// the next scan (or switching cameras, which starts the camera again).

export const WIDTH = 640;
export const HEIGHT = 480;

/** The size of a film's frames: the suite's 640 x 480 unless a test asks for another. */
export interface FilmSize {
  width: number;
  height: number;
}
const VGA: FilmSize = { width: WIDTH, height: HEIGHT };
const FPS = 15;
const FRAMES = 3;
const WHITE = 235;
const BLACK = 16;

const viewport = config.use?.viewport ?? { width: 390, height: 780 };

/** The part of a frame the suite's phone-sized screen shows (the view is `object-fit: cover`). */
export const VISIBLE = visibleRegion({ width: WIDTH, height: HEIGHT }, viewport);

/** A code's widest side by default: inside the aiming square of the suite's screen. */
export const CODE_SIDE = 160;

/** A QR code to draw: its text, its centre in the frame's pixels, and its widest side. */
export interface CodeAt {
  text: string;
  x: number;
  y: number;
  side?: number;
}

/** Draws one code into a luma plane, centred on its point, on whatever is there. */
function drawCode(
  luma: Uint8Array,
  { text, x, y, side = CODE_SIDE }: CodeAt,
  { width, height }: FilmSize,
): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  // Two pixels a module at the least, as long as the code still fits the visible part.
  const scale = Math.max(2, Math.floor(side / modules.size));
  if (modules.size * scale > visibleRegion({ width, height }, viewport).width) {
    throw new Error(`a payload of ${text.length} characters is too long to film`);
  }
  const left = Math.round(x - (modules.size * scale) / 2);
  const top = Math.round(y - (modules.size * scale) / 2);
  const span = modules.size * scale;
  if (left < 0 || top < 0 || left + span > width || top + span > height) {
    throw new Error(`a code of ${span} pixels at (${x}, ${y}) does not fit in the frame`);
  }
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const start = (top + row * scale + dy) * width + left + col * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
}

/** The luma plane of a frame showing these codes on white (none: an empty white picture). */
export function codesPlane(codes: readonly CodeAt[], size = VGA): Uint8Array {
  const luma = new Uint8Array(size.width * size.height).fill(WHITE);
  for (const code of codes) drawCode(luma, code, size);
  return luma;
}

/** The luma plane of a frame showing `text` as a QR code in the middle; null shows no code. */
export function lumaPlane(text: string | null, size = VGA): Uint8Array {
  const middle = { x: size.width / 2, y: size.height / 2 };
  return codesPlane(text === null ? [] : [{ text, ...middle }], size);
}

const header = ({ width, height }: FilmSize, fps: number) =>
  `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`;

/**
 * Writes a film of these luma planes, frame by frame (a long film never sits
 * in memory whole), aside and then renamed, so the camera never reads half a file.
 */
export function writeFilm(file: string, planes: Iterable<Uint8Array>, fps = FPS, size = VGA): void {
  const chroma = Buffer.alloc((size.width / 2) * (size.height / 2) * 2, 128);
  mkdirSync(dirname(file), { recursive: true });
  const partial = join(dirname(file), `.${Date.now()}-${Math.random()}.part`);
  const fd = openSync(partial, "w");
  try {
    writeSync(fd, header(size, fps));
    for (const plane of planes) {
      writeSync(fd, "FRAME\n");
      writeSync(fd, plane);
      writeSync(fd, chroma);
    }
  } finally {
    closeSync(fd);
  }
  renameSync(partial, file);
}

function* repeat(plane: Uint8Array, frames: number): Generator<Uint8Array> {
  for (let i = 0; i < frames; i++) yield plane;
}

/** Where this worker's camera film lives (one browser per worker, so one file each). */
export function cameraFile(): string {
  const worker = process.env.TEST_WORKER_INDEX ?? "0";
  return resolve("e2e/.tmp", `camera-${process.pid}-${worker}.y4m`);
}

/** Puts `text` in front of the fake camera (null: an empty white picture). */
export function showToCamera(file: string, text: string | null, size = VGA): void {
  writeFilm(file, repeat(lumaPlane(text, size), FRAMES), FPS, size);
}

/** Puts these codes in front of the fake camera, all at once and standing still. */
export function showCodesToCamera(file: string, codes: readonly CodeAt[]): void {
  writeFilm(file, repeat(codesPlane(codes), FRAMES));
}

export interface ShiftChange {
  /** How long each code is held up, in seconds. */
  secondsEach?: number;
  /** The empty picture between two codes, in seconds. */
  blankSeconds?: number;
  /** The empty picture after the last code, before the film starts again (as between two by default). */
  afterSeconds?: number;
  fps?: number;
}

/**
 * A shift change: one staff code after another held up in the middle, each
 * for a moment with an empty picture between. The camera plays it in a loop.
 */
export function filmShiftChange(
  file: string,
  texts: readonly string[],
  {
    secondsEach = 1.5,
    blankSeconds = 0.5,
    afterSeconds = blankSeconds,
    fps = 10,
  }: ShiftChange = {},
): void {
  const blank = lumaPlane(null);
  const frames = (seconds: number) => Math.max(1, Math.round(seconds * fps));
  function* planes() {
    for (const [i, text] of texts.entries()) {
      yield* repeat(lumaPlane(text), frames(secondsEach));
      yield* repeat(blank, frames(i === texts.length - 1 ? afterSeconds : blankSeconds));
    }
  }
  writeFilm(file, planes(), fps);
}

/** Chromium flags that replace the camera by the file and grant it without asking. */
export function fakeCameraArgs(file: string): string[] {
  return [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

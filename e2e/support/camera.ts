import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import QRCode from "qrcode";

// Chromium's fake camera plays a Y4M file in a loop and opens it afresh at
// each camera start, so a test shows a new code by rewriting the file before
// the next scan.

export const WIDTH = 640;
export const HEIGHT = 480;
const FRAMES = 3;
const HEADER = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\n`;
const WHITE = 235;
const BLACK = 16;
const QUIET_ZONE = 4;

/** The luma plane of a frame showing `text` as a QR code centred on white; null shows no code. */
export function lumaPlane(text: string | null): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(WHITE);
  if (text === null) return luma;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const span = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / span);
  if (scale < 2) throw new Error(`a payload of ${text.length} characters is too long to film`);
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * WIDTH + left + col * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  return luma;
}

/** A whole Y4M file of a few identical frames; the chroma planes are neutral grey. */
export function y4m(text: string | null): Buffer {
  const frame = Buffer.concat([
    Buffer.from("FRAME\n"),
    lumaPlane(text),
    Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128),
  ]);
  return Buffer.concat([Buffer.from(HEADER), ...Array.from({ length: FRAMES }, () => frame)]);
}

/** Where this worker's camera film lives (one browser per worker, so one file each). */
export function cameraFile(): string {
  const worker = process.env.TEST_WORKER_INDEX ?? "0";
  return resolve("e2e/.tmp", `camera-${process.pid}-${worker}.y4m`);
}

/**
 * Puts `text` in front of the fake camera (null: an empty white picture).
 * Written aside and renamed, so the camera never reads half a file.
 */
export function showToCamera(file: string, text: string | null): void {
  mkdirSync(dirname(file), { recursive: true });
  const partial = join(dirname(file), `.${Date.now()}-${Math.random()}.part`);
  writeFileSync(partial, y4m(text));
  renameSync(partial, file);
}

/** Chromium flags that replace the camera by the file and grant it without asking. */
export function fakeCameraArgs(file: string): string[] {
  return [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

// A decode before the first frame: the decoder's code is compiled as it is
// first run, so the worker reads one small, known code while the screen waits
// for the first tap, and the first frame then reads as quickly as later ones.

/** The modules of a version 1 QR code of the text "ready", a row to a hex number. */
const READY_ROWS = [
  0x1fc47f, 0x105141, 0x174b5d, 0x174a5d, 0x175d5d, 0x104141, 0x1fd57f, 0x000700, 0x154a12,
  0x181043, 0x0b451f, 0x0c8043, 0x0cc951, 0x001aa9, 0x1fceef, 0x1047b0, 0x1752e3, 0x174862,
  0x175d15, 0x104c42, 0x1fd94b,
];
export const READY_TEXT = "ready";

const MODULES = 21;
const SCALE = 4;
const QUIET = 4;

/** The code as RGBA pixels, black on white with its quiet zone. */
export function readyCode(): ImageData {
  const side = (MODULES + 2 * QUIET) * SCALE;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / SCALE) - QUIET;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / SCALE) - QUIET;
      const inCode = row >= 0 && row < MODULES && col >= 0 && col < MODULES;
      const dark = inCode && ((READY_ROWS[row] ?? 0) >> (MODULES - 1 - col)) & 1;
      if (!dark) continue;
      const at = (y * side + x) * 4;
      pixels[at] = 0;
      pixels[at + 1] = 0;
      pixels[at + 2] = 0;
    }
  }
  return new ImageData(pixels, side, side);
}

import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { asImage, type Filming, filmedCode } from "../../testing/codeFilm";
import { CodePicker, visibleRegion } from "../codeChoice";
import { seenOf, zxingOptions } from "./codeDecoder";
import { type DecodePass, passOf } from "./decodePass";

const CODE = JSON.stringify({
  event: "in",
  staffId: "1042-7f3a9c",
  staffName: "José Müller",
  serverTime: "2024-05-01 07:58:12",
});
const PHONE = { width: 390, height: 844 };
/** The camera's pace in the browser: a frame read every 1/15 s. */
const FRAME_MS = 1000 / 15;
/** How soon a code must be taken, from its first frame. */
const WITHIN_MS = 300;

beforeAll(async () => {
  // Node reads the decoder's .wasm from the package itself.
  const wasm = readFileSync("node_modules/zxing-wasm/dist/reader/zxing_reader.wasm");
  const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
});

/** The part of a frame of this size that the phone shows, as the scanner hands it to the decoder. */
function cropOf(frame: { width: number; height: number }) {
  const r = visibleRegion(frame, PHONE);
  return { width: Math.round(r.width), height: Math.round(r.height) };
}

async function decode(luma: Uint8Array, size: { width: number; height: number }, pass: DecodePass) {
  const { formats, ...options } = zxingOptions(pass);
  return seenOf(await readBarcodes(asImage(luma, size), { ...options, formats: [...formats] }));
}

/**
 * Films the code for `frames` frames at the scanner's pace, decoding each
 * with the pass the scanner gives it, and answers when the picker took it
 * (ms from the first frame; null: never) and what else it took.
 */
async function taken(how: Filming, frame: { width: number; height: number }, frames = 8) {
  const size = cropOf(frame);
  const whole = { x: 0, y: 0, ...size };
  const picker = new CodePicker();
  for (let i = 0; i < frames; i++) {
    const codes = await decode(filmedCode(CODE, size, how, i), size, passOf(i));
    const choice = picker.pick(codes, whole, i * FRAME_MS);
    if (choice.kind === "one") return { at: i * FRAME_MS, text: choice.text };
  }
  return { at: null, text: null };
}

const VGA = { width: 640, height: 480 };
const HD = { width: 1280, height: 720 };
/** A module's side in camera pixels: the codes of a staff phone held at arm's length. */
const MODULE = { vga: 3, hd: 4.5 };
/** The staff code's modules a side. */
const MODULES = 41;
const side = (frame: typeof VGA) => MODULES * (frame === VGA ? MODULE.vga : MODULE.hd);

describe("codes the scanner reads within 300 ms of their first frame", () => {
  it.each<[string, typeof VGA, (s: number) => Filming]>([
    [
      "a phone screen's moiré, 640x480",
      VGA,
      (s) => ({ side: s, rotation: 4, moire: { amplitude: 0.4, pitch: 1.07, angle: 4 }, noise: 4 }),
    ],
    [
      "a phone screen's moiré, 1280x720",
      HD,
      (s) => ({ side: s, rotation: 4, moire: { amplitude: 0.4, pitch: 1.07, angle: 4 }, noise: 4 }),
    ],
    ["motion blur over 2 modules, 1280x720", HD, (s) => ({ side: s, motion: (2 * s) / MODULES })],
    [
      "motion blur over 2 modules, a larger code, 640x480",
      VGA,
      (s) => ({ side: s * 1.6, motion: (2 * s * 1.6) / MODULES }),
    ],
    ["an 80 px code", VGA, () => ({ side: 80 })],
    ["an 80 px code, 1280x720", HD, () => ({ side: 80 })],
    ["tilted 45°", VGA, (s) => ({ side: s * 1.3, tilt: 45 })],
    ["tilted 45°, 1280x720", HD, (s) => ({ side: s, tilt: 45 })],
    ["turned 30°", VGA, (s) => ({ side: s, rotation: 30 })],
    ["turned 90°, 1280x720", HD, (s) => ({ side: s, rotation: 90 })],
    ["out of focus, σ 2", VGA, () => ({ side: 200, defocus: 2 })],
    ["out of focus, σ 2, 1280x720", HD, () => ({ side: 300, defocus: 2 })],
    ["low contrast", VGA, (s) => ({ side: s, levels: { dark: 110, light: 150 } })],
    ["glare over a corner", VGA, (s) => ({ side: s, glare: { strength: 0.8, radius: 0.25 } })],
    [
      "glare over a corner, 1280x720",
      HD,
      (s) => ({ side: s, glare: { strength: 0.8, radius: 0.25 } }),
    ],
    ["sensor noise σ 45", VGA, (s) => ({ side: s, noise: 45 })],
    ["sensor noise σ 45, 1280x720", HD, (s) => ({ side: s, noise: 45 })],
    ["inverted", VGA, (s) => ({ side: s, inverted: true })],
  ])("%s", async (_case, frame, how) => {
    const result = await taken(how(side(frame)), frame);
    expect(result.text).toBe(CODE);
    expect(result.at).toBeLessThanOrEqual(WITHIN_MS);
  });
});

describe("a code's bytes as the scan gets them", () => {
  const latin1 = (text: string) => ({
    mode: "byte" as const,
    data: Uint8ClampedArray.from(text, (c) => c.charCodeAt(0)),
  });
  const size = { width: 640, height: 640 };
  it.each<[string, string | ReturnType<typeof latin1>[], string]>([
    [
      "bytes that are not UTF-8 read in the character set they fit",
      [latin1('{"event":"in","staffId":"501","staffName":"Jos\u00e9 M\u00fcller"}')],
      '{"event":"in","staffId":"501","staffName":"José Müller"}',
    ],
    ["a stray byte 0xFF is a character, not a broken one", [latin1("501\u00ff")], "501ÿ"],
    ["about as much text as a code holds, whole", "x".repeat(2300), "x".repeat(2300)],
  ])("%s", async (_case, code, text) => {
    const codes = await decode(filmedCode(code, size, { side: 560 }), size, passOf(0));
    expect(codes.map((c) => c.text)).toEqual([text]);
    expect(codes[0]?.text.isWellFormed()).toBe(true);
  });
});

describe("what each frame is decoded for", () => {
  it("takes the readings in turn and every format one frame in four", () => {
    const passes = Array.from({ length: 6 }, (_, i) => passOf(i));
    expect(passes.map((p) => p.reading)).toEqual([
      "usual",
      "fixedThreshold",
      "halved",
      "usual",
      "fixedThreshold",
      "halved",
    ]);
    expect(passes.map((p) => p.formats)).toEqual(["qr", "qr", "qr", "all", "qr", "qr"]);
  });

  it("answers a code found but not read, without text, where it was found", () => {
    const position = {
      topLeft: { x: 1, y: 2 },
      topRight: { x: 3, y: 2 },
      bottomRight: { x: 3, y: 4 },
      bottomLeft: { x: 1, y: 4 },
    };
    expect(seenOf([{ text: "garbled", isValid: false, position }])).toEqual([
      {
        text: "",
        unreadable: true,
        points: [position.topLeft, position.topRight, position.bottomRight, position.bottomLeft],
      },
    ]);
  });
});

// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { READY_TEXT, readyCode } from "./warmUp";

class PlainImageData {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}

describe("the code the decoder warms up on", () => {
  it("is a QR code the decoder reads", async () => {
    Object.assign(globalThis, { ImageData: PlainImageData });
    const wasm = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
    await prepareZXingModule({
      overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer },
      fireImmediately: true,
    });
    const [read] = await readBarcodes(readyCode(), { formats: ["QRCode"] });
    expect(read?.text).toBe(READY_TEXT);
  });
});

import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { READY_TEXT, readyCode } from "./warmUp";

describe("the code the decoder warms up on", () => {
  it("is the QR code of its text, with a quiet zone", () => {
    const { modules } = QRCode.create(READY_TEXT, { errorCorrectionLevel: "M", version: 1 });
    const image = readyCode();
    const scale = image.width / (modules.size + 8);
    // Each module read at its centre: dark where the code has a module.
    const dark = (row: number, col: number) =>
      image.data[((row * scale + scale / 2) * image.width + col * scale + scale / 2) * 4] === 0;
    for (let row = -4; row < modules.size + 4; row++) {
      for (let col = -4; col < modules.size + 4; col++) {
        const inCode = row >= 0 && row < modules.size && col >= 0 && col < modules.size;
        expect(dark(row + 4, col + 4), `${row},${col}`).toBe(
          inCode && Boolean(modules.get(row, col)),
        );
      }
    }
  });
});

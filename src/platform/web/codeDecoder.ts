// The barcode decoder over one picture: the browser's own where it reads QR
// codes, otherwise zxing, whose code and .wasm come with the app. Runs in the
// scanner's worker, or on the page where there is no worker.
import type { SeenCode } from "../codeChoice";

import type { DecodePass } from "./decodePass";

export type { DecodePass, Formats, Reading } from "./decodePass";

/** zxing's options for a pass. */
export function zxingOptions({ formats, reading }: DecodePass) {
  return {
    // Every format is the empty list.
    formats: formats === "qr" ? (["QRCode"] as const) : [],
    // A phone screen's moiré and glare: a closing filter before QR codes are given up.
    tryDenoise: true,
    // The text as the code holds it, as the Barcode Detection API gives it.
    textMode: "Plain" as const,
    // Codes found but not read are answered too: a second code in view the decoder failed on.
    returnErrors: true,
    ...(reading === "fixedThreshold" ? { binarizer: "FixedThreshold" as const } : {}),
    ...(reading === "halved" ? { downscaleThreshold: 200, downscaleFactor: 2 } : {}),
  };
}

interface ZxingResult {
  text: string;
  isValid: boolean;
  position: Record<"topLeft" | "topRight" | "bottomRight" | "bottomLeft", { x: number; y: number }>;
}

/** zxing's results as codes seen: a code found but not read keeps its place, without text. */
export function seenOf(results: readonly ZxingResult[]): SeenCode[] {
  return results.map(({ text, isValid, position: p }) => {
    const points = [p.topLeft, p.topRight, p.bottomRight, p.bottomLeft];
    return isValid ? { text, points } : { text: "", points, unreadable: true };
  });
}

export interface CodeDecoder {
  /** Which decoder it is, for the benchmarks' notes. */
  readonly kind: "native" | "zxing";
  decode(image: ImageData, pass: DecodePass): Promise<SeenCode[]>;
}

interface NativeDetector {
  detect(image: ImageData): Promise<{ rawValue: unknown; cornerPoints?: SeenCode["points"] }[]>;
}

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDecoder(scope: object): Promise<CodeDecoder | null> {
  const Native = (scope as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (typeof Native !== "function") return null;
  try {
    const formats = await Native.getSupportedFormats();
    if (!formats.includes("qr_code")) return null;
    const detectors = { qr: new Native({ formats: ["qr_code"] }), all: new Native({ formats }) };
    return {
      kind: "native",
      async decode(image, { formats }) {
        const codes = await detectors[formats].detect(image);
        return codes
          .filter((c): c is typeof c & { rawValue: string } => typeof c.rawValue === "string")
          .map((c) => ({ text: c.rawValue, points: [...(c.cornerPoints ?? [])] }));
      },
    };
  } catch {
    return null;
  }
}

async function zxingDecoder(): Promise<CodeDecoder> {
  const [{ prepareZXingModule, purgeZXingModule, readBarcodes }, { default: wasmUrl }] =
    await Promise.all([
      import("zxing-wasm/reader"),
      // The .wasm is one of the app's own files: never fetched from elsewhere.
      import("zxing-wasm/reader/zxing_reader.wasm?url"),
    ]);
  try {
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith(".wasm") ? wasmUrl : prefix + path,
      },
      fireImmediately: true,
    });
  } catch (error) {
    // The library would keep the failed instance; the next try starts afresh.
    purgeZXingModule();
    throw error;
  }
  return {
    kind: "zxing",
    async decode(image, pass) {
      const { formats, ...options } = zxingOptions(pass);
      return seenOf(await readBarcodes(image, { ...options, formats: [...formats] }));
    },
  };
}

/** The decoder for `scope` (the worker's global or the page's window). */
export async function loadCodeDecoder(scope: object = globalThis): Promise<CodeDecoder> {
  return (await nativeDecoder(scope)) ?? zxingDecoder();
}

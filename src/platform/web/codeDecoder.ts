// The barcode decoder over one picture: the browser's own where it reads QR
// codes, otherwise zxing, whose code and .wasm come with the app. Runs in the
// scanner's worker, or on the page where there is no worker.
import type { SeenCode } from "../codeChoice";

/** QR codes alone (every frame), or every format there is (now and then). */
export type Formats = "qr" | "all";

export interface CodeDecoder {
  /** Which decoder it is, for the benchmarks' notes. */
  readonly kind: "native" | "zxing";
  decode(image: ImageData, formats: Formats): Promise<SeenCode[]>;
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
      async decode(image, which) {
        const codes = await detectors[which].detect(image);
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
    async decode(image, which) {
      const results = await readBarcodes(image, {
        // Every format is the empty list.
        formats: which === "qr" ? ["QRCode"] : [],
        // A phone screen's moiré and glare: a closing filter before QR codes are given up.
        tryDenoise: true,
        // The text as the code holds it, as the Barcode Detection API gives it.
        textMode: "Plain",
      });
      return results.map(({ text, position: p }) => ({
        text,
        points: [p.topLeft, p.topRight, p.bottomRight, p.bottomLeft],
      }));
    },
  };
}

/** The decoder for `scope` (the worker's global or the page's window). */
export async function loadCodeDecoder(scope: object = globalThis): Promise<CodeDecoder> {
  return (await nativeDecoder(scope)) ?? zxingDecoder();
}

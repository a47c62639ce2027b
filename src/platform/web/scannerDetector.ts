/** What the scanner needs of a barcode decoder: the Barcode Detection API's `detect`. */
export interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own decoder, when it has one that reads QR codes. */
async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Native !== "function") return null;
  try {
    const formats = await Native.getSupportedFormats();
    if (!formats.includes("qr_code")) return null;
    return new Native({ formats });
  } catch {
    return null;
  }
}

let loading: Promise<Detector> | undefined;

/**
 * The decoder, chosen the first time the scanner opens: the browser's own
 * where it reads QR codes, otherwise zxing, whose code and .wasm come with
 * the app and are fetched only now, never at start-up. A failed load is
 * tried again at the next opening.
 */
export function loadDetector(): Promise<Detector> {
  loading ??= (async () => {
    const native = await nativeDetector();
    if (native) return native;
    const { zxingDetector } = await import("./scannerZxing");
    return zxingDetector();
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from "barcode-detector/ponyfill";
import type { ZXingModuleOverrides } from "zxing-wasm/reader";
// The decoder's .wasm is one of the app's own files: never fetched from elsewhere.
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { Detector } from "./scannerDetector";

// One object for the whole run, so the library keeps its instance between scans.
const overrides: ZXingModuleOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
};

/** zxing behind the Barcode Detection API, reading every format it knows. */
export async function zxingDetector(): Promise<Detector> {
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (error) {
    // The library would keep the failed instance; the next opening starts afresh.
    purgeZXingModule();
    throw error;
  }
  const formats = await BarcodeDetector.getSupportedFormats();
  return new BarcodeDetector({ formats: [...formats] });
}

import type {
  BarcodeScannerPlugin,
  ScanOptions as PluginScanOptions,
} from "@capacitor-mlkit/barcode-scanning";
import type { Scanner, ScanOptions, ScanResult } from "../types";

/** The text with which the plugin rejects a scan that the user backed out of. */
export const SCAN_CANCELED = "scan canceled.";

type ScannerCalls = Pick<
  BarcodeScannerPlugin,
  "scan" | "isGoogleBarcodeScannerModuleAvailable" | "installGoogleBarcodeScannerModule"
>;

/**
 * The phone's ready-made scanning screen (ML Kit). It closes as soon as a code
 * is read, so nothing of the read text is displayed afterwards, and it looks
 * for every barcode format. Only iOS lets the camera be chosen; Android's
 * scanner always opens the rear camera, which is the one asked for.
 */
export function nativeScanner(plugin: ScannerCalls, os: "android" | "ios" | "web"): Scanner {
  return {
    async scan(options: ScanOptions): Promise<ScanResult> {
      try {
        if (os === "android") {
          const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
          if (!available) {
            // Play Services fetch the scanner in the background; the next scan can use it.
            plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
            return { kind: "error", reason: "the phone is still installing its barcode scanner" };
          }
        }
        const request: PluginScanOptions & { lensFacing: "FRONT" | "BACK" } = {
          lensFacing: options.preferFrontCamera ? "FRONT" : "BACK",
        };
        const { barcodes } = await plugin.scan(request);
        const code = barcodes[0];
        if (!code) return { kind: "error", reason: "no code was read" };
        return { kind: "text", text: code.rawValue };
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        if (reason === SCAN_CANCELED) return { kind: "cancelled" };
        // A refused camera permission ends here too.
        return { kind: "error", reason };
      }
    },
  };
}

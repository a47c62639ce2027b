import type { ScanResult as PluginScanResult } from "@capacitor-mlkit/barcode-scanning";
import { describe, expect, it } from "vitest";
import type { ScanOptions, ScanResult } from "../types";
import { nativeScanner, SCAN_CANCELED } from "./scanner";

const options: ScanOptions = {
  resultDisplayDuration: 0,
  preferFrontCamera: false,
  showFlipCameraButton: true,
  texts: { title: "Scan", prompt: "Show a code", cancel: "Cancel", flip: "Flip" },
};

/** Stands in for @capacitor-mlkit/barcode-scanning: scans end as `outcome` says. */
function fakeScannerPlugin(outcome: () => Promise<PluginScanResult>, moduleAvailable = true) {
  const requests: unknown[] = [];
  let installs = 0;
  return {
    requests,
    installs: () => installs,
    scan(request?: unknown) {
      requests.push(request);
      return outcome();
    },
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: moduleAvailable }),
    installGoogleBarcodeScannerModule: async () => {
      installs += 1;
    },
  };
}

const read = (rawValue: string) => async () =>
  ({ barcodes: [{ rawValue, displayValue: rawValue }] }) as unknown as PluginScanResult;

describe("the phone's camera scanner", () => {
  it("gives the raw text of the code read", async () => {
    const text = '{"event":"in","staffId":"7-3"}';
    const scanner = nativeScanner(fakeScannerPlugin(read(text)), "ios");
    expect(await scanner.scan(options)).toEqual({ kind: "text", text });
  });

  it.each([
    [false, "BACK"],
    [true, "FRONT"],
  ])("opens the camera asked for (front camera preferred: %s)", async (preferFront, lensFacing) => {
    const plugin = fakeScannerPlugin(read("x"));
    await nativeScanner(plugin, "ios").scan({ ...options, preferFrontCamera: preferFront });
    // No formats are named: every format is looked for.
    expect(plugin.requests).toEqual([{ lensFacing }]);
  });

  it.each<[string, () => Promise<PluginScanResult>, ScanResult["kind"]]>([
    ["backs out", () => Promise.reject(new Error(SCAN_CANCELED)), "cancelled"],
    [
      "refuses the camera",
      () => Promise.reject(new Error("User denied access to camera.")),
      "error",
    ],
    ["reads nothing", async () => ({ barcodes: [] }), "error"],
  ])("the scan ends as the user left it: %s", async (_case, outcome, kind) => {
    const result = await nativeScanner(fakeScannerPlugin(outcome), "ios").scan(options);
    expect(result.kind).toBe(kind);
  });

  it("on Android without the scanner module starts installing it and reports an error", async () => {
    const plugin = fakeScannerPlugin(read("x"), false);
    const result = await nativeScanner(plugin, "android").scan(options);
    expect(result.kind).toBe("error");
    expect(plugin.requests).toEqual([]);
    expect(plugin.installs()).toBe(1);
  });

  it("on Android with the module scans straight away", async () => {
    const plugin = fakeScannerPlugin(read("x"), true);
    expect(await nativeScanner(plugin, "android").scan(options)).toEqual({
      kind: "text",
      text: "x",
    });
    expect(plugin.installs()).toBe(0);
  });
});

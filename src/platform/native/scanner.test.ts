import type {
  BarcodesScannedEvent,
  ScanResult as PluginScanResult,
  ScanErrorEvent,
} from "@capacitor-mlkit/barcode-scanning";
import { afterEach, describe, expect, it } from "vitest";
import { CONFIRM_MS } from "../codeChoice";
import type { ScanFeedback, ScanOptions, ScanResult, ScanSeveralSession } from "../types";
import { BEHIND_PAGE, type NativeScanHost, nativeScanner, SCAN_CANCELED } from "./scanner";

const options: ScanOptions = {
  resultDisplayDuration: 0,
  preferFrontCamera: false,
  showFlipCameraButton: true,
  texts: {
    title: "Scan",
    prompt: "Show a code",
    cancel: "Cancel",
    flip: "Flip",
    oneAtATime: "One",
  },
};

type Listener = (event: never) => void;

/** Stands in for @capacitor-mlkit/barcode-scanning: scans end as `outcome` says. */
function fakeScannerPlugin(
  outcome: () => Promise<PluginScanResult> = async () => ({ barcodes: [] }),
  moduleAvailable = true,
  camera: { now: string; asked: string } = { now: "granted", asked: "granted" },
) {
  const requests: unknown[] = [];
  const calls: string[] = [];
  const listeners = new Map<string, Listener>();
  let installs = 0;
  return {
    requests,
    calls,
    installs: () => installs,
    listening: () => [...listeners.keys()],
    /** The plugin reports codes as its listening scanner finds them. */
    emit(eventName: "barcodesScanned" | "scanError", event: BarcodesScannedEvent | ScanErrorEvent) {
      (listeners.get(eventName) as ((e: typeof event) => void) | undefined)?.(event);
    },
    scan(request?: unknown) {
      requests.push(request);
      return outcome();
    },
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: moduleAvailable }),
    installGoogleBarcodeScannerModule: async () => {
      installs += 1;
    },
    async checkPermissions() {
      return { camera: camera.now } as never;
    },
    async requestPermissions() {
      calls.push("requestPermissions");
      return { camera: camera.asked } as never;
    },
    async startScan(request?: unknown) {
      calls.push("startScan");
      requests.push(request);
    },
    async stopScan() {
      calls.push("stopScan");
    },
    async addListener(eventName: string, listener: Listener) {
      listeners.set(eventName, listener);
      return { remove: async () => void listeners.delete(eventName) };
    },
    async removeAllListeners() {
      calls.push("removeAllListeners");
      listeners.clear();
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

  it.each([
    ["android", false, 1],
    ["android", true, 0],
    ["ios", false, 0],
  ] as const)(
    "made ready on %s (module there: %s) installs the module %i time(s)",
    async (os, there, installs) => {
      const plugin = fakeScannerPlugin(read("x"), there);
      nativeScanner(plugin, os).prepare();
      await settle();
      expect(plugin.installs()).toBe(installs);
    },
  );
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen of 1000 x 2000 device pixels, a clock the test moves, and the app's events. */
function fakeHost() {
  let now = 0;
  const followers = { back: new Set<() => void>(), background: new Set<() => void>() };
  const host: NativeScanHost = {
    doc: document,
    screen: () => ({ width: 1000, height: 2000 }),
    now: () => now,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    onBack(fn) {
      followers.back.add(fn);
      return () => followers.back.delete(fn);
    },
    onBackground(fn) {
      followers.background.add(fn);
      return () => followers.background.delete(fn);
    },
  };
  return {
    host,
    followers,
    advance(ms: number) {
      now += ms;
    },
  };
}

const TEXTS = {
  title: "Scan several",
  prompt: "Hold up one code after another.",
  done: "Done",
  flip: "Switch camera",
  oneAtATime: "Show one code at a time",
  warning: "Warning",
  count: "0 recorded",
};

/** A session that records each text and answers with a clock in. */
function session(): ScanSeveralSession & {
  texts: typeof TEXTS;
  read: (t: string) => ScanFeedback;
  taken: string[];
} {
  const taken: string[] = [];
  return {
    texts: TEXTS,
    taken,
    read(text) {
      taken.push(text);
      return {
        outcome: { kind: "recorded", event: "in", word: "IN", name: text, time: "08:00" },
        count: `${taken.length} recorded`,
      };
    },
  };
}

/** A code at (x, y) on the screen, 100 device pixels across. */
const code = (rawValue: string, x = 500, y = 1000) => ({
  rawValue,
  displayValue: rawValue,
  cornerPoints: [
    [x - 50, y - 50],
    [x + 50, y - 50],
    [x + 50, y + 50],
    [x - 50, y + 50],
  ],
});

const scanned = (...codes: ReturnType<typeof code>[]) =>
  ({ barcodes: codes }) as unknown as BarcodesScannedEvent;

const text = (id: string) => document.getElementById(id)?.textContent;

afterEach(() => {
  for (const d of document.querySelectorAll("dialog")) d.remove();
  document.documentElement.classList.remove(BEHIND_PAGE);
});

describe("the phone's scanner, several codes", () => {
  async function opened(plugin = fakeScannerPlugin(), s = session()) {
    const h = fakeHost();
    const end = nativeScanner(plugin, "android", () => h.host).scanSeveral(options, s);
    await settle();
    return { plugin, s, h, end };
  }

  it("listens with the rear camera at 1280 x 720, behind the page, until Done", async () => {
    const { plugin, end } = await opened();
    expect(plugin.calls).toEqual(["startScan"]);
    expect(plugin.requests).toEqual([{ lensFacing: "BACK", resolution: 1 }]);
    expect(plugin.listening().sort()).toEqual(["barcodesScanned", "scanError"]);
    expect(document.documentElement.classList.contains(BEHIND_PAGE)).toBe(true);
    expect(text("cameraScannerCount")).toBe("0 recorded");
    document.getElementById("cameraScannerDone")?.click();
    expect(await end).toEqual({ kind: "done" });
    expect(plugin.calls).toEqual(["startScan", "removeAllListeners", "stopScan"]);
    expect(document.documentElement.classList.contains(BEHIND_PAGE)).toBe(false);
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("passes each code on once while it is held, and again after a while", async () => {
    const { plugin, s, h, end } = await opened();
    /** The scanner reports `text` twice, CONFIRM_MS apart: a code held up long enough. */
    const held = async (text: string) => {
      plugin.emit("barcodesScanned", scanned(code(text)));
      await settle();
      h.advance(CONFIRM_MS);
      plugin.emit("barcodesScanned", scanned(code(text)));
      await settle();
    };
    await held("A");
    for (let i = 0; i < 5; i++) plugin.emit("barcodesScanned", scanned(code("A")));
    await settle();
    await held("B");
    expect(s.taken).toEqual(["A", "B"]);
    expect(text("cameraScannerCount")).toBe("2 recorded");
    expect(text("cameraScannerOutcome")).toBe("BIN08:00");
    h.advance(2000);
    await held("A");
    expect(s.taken).toEqual(["A", "B", "A"]);
    h.followers.back.forEach((fn) => {
      fn();
    });
    expect(await end).toEqual({ kind: "done" });
  });

  it("takes no code while two are on the screen, nor one off the screen", async () => {
    const { plugin, s, h, end } = await opened();
    plugin.emit("barcodesScanned", scanned(code("A"), code("B", 500, 1500)));
    await settle();
    expect(text("cameraScannerStatus")).toBe(TEXTS.oneAtATime);
    // Off the screen to the right: only A is in view, taken once it has been seen alone a while.
    for (let i = 0; i < 3; i++) {
      plugin.emit("barcodesScanned", scanned(code("A"), code("B", 1200)));
      await settle();
      h.advance(CONFIRM_MS / 2);
    }
    expect(s.taken).toEqual(["A"]);
    expect(text("cameraScannerStatus")).toBe(TEXTS.prompt);
    document.getElementById("cameraScannerDone")?.click();
    await end;
  });

  it("the app going to the background ends the scan and stops the camera", async () => {
    const { plugin, h, end } = await opened();
    for (const fn of h.followers.background) fn();
    expect(await end).toEqual({ kind: "done" });
    expect(plugin.calls).toContain("stopScan");
    expect(h.followers.background.size + h.followers.back.size).toBe(0);
  });

  it("switching cameras starts the scanner again facing the other way", async () => {
    const { plugin, end } = await opened();
    document.getElementById("cameraScannerFlip")?.click();
    await settle();
    expect(plugin.calls).toEqual(["startScan", "stopScan", "startScan"]);
    expect(plugin.requests.at(-1)).toEqual({ lensFacing: "FRONT", resolution: 1 });
    document.getElementById("cameraScannerDone")?.click();
    await end;
  });

  it("a scanner error ends it with the error", async () => {
    const { plugin, end } = await opened();
    plugin.emit("scanError", { message: "camera lost" });
    expect(await end).toEqual({ kind: "error", reason: "camera lost" });
    expect(plugin.calls.at(-1)).toBe("stopScan");
  });

  it.each([
    ["given already", { now: "granted", asked: "denied" }, [], "done"],
    ["given when asked", { now: "prompt", asked: "granted" }, ["requestPermissions"], "done"],
    ["refused when asked", { now: "prompt", asked: "denied" }, ["requestPermissions"], "error"],
  ])("the camera permission %s", async (_case, camera, asked, kind) => {
    const plugin = fakeScannerPlugin(undefined, true, camera);
    const h = fakeHost();
    const end = nativeScanner(plugin, "ios", () => h.host).scanSeveral(options, session());
    await settle();
    document.getElementById("cameraScannerDone")?.click();
    const result = await end;
    expect(result.kind).toBe(kind);
    if (kind === "error") expect(result).toMatchObject({ camera: "refused" });
    expect(plugin.calls.filter((c) => c === "requestPermissions")).toEqual(asked);
  });
});

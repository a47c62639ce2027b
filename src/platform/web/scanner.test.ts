import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScanOptions } from "../types";
import { type CameraHost, webScanner } from "./scanner";
import type { Detector } from "./scannerDetector";

const OPTIONS: ScanOptions = {
  resultDisplayDuration: 0,
  preferFrontCamera: false,
  showFlipCameraButton: true,
  texts: { title: "Imbas kod QR", prompt: "Letakkan kod", cancel: "Batal", flip: "Tukar kamera" },
};

interface FakeTrack {
  stopped: boolean;
  stop(): void;
  addEventListener(type: string, fn: () => void): void;
}

function fakeStream() {
  const track: FakeTrack = {
    stopped: false,
    stop() {
      track.stopped = true;
    },
    addEventListener: () => undefined,
  };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(overrides: Partial<CameraHost> = {}) {
  const tracks: FakeTrack[] = [];
  const constraints: MediaStreamConstraints[] = [];
  let codes: { rawValue: string }[] = [];
  const detector: Detector = { detect: async () => codes };
  const getUserMedia = vi.fn(async (c?: MediaStreamConstraints) => {
    constraints.push(c ?? {});
    const { track, stream } = fakeStream();
    tracks.push(track);
    return stream as unknown as MediaStream;
  });
  const host: CameraHost = {
    doc: document,
    secure: true,
    mediaDevices: { getUserMedia },
    loadDetector: async () => detector,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    ...overrides,
  };
  const scanner = webScanner(() => host);
  return {
    scanner,
    tracks,
    constraints,
    getUserMedia,
    showCode(text: string) {
      codes = [{ rawValue: text }];
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const dialog = () => document.querySelector<HTMLDialogElement>("dialog.camera-scanner");
const click = (id: string) => document.getElementById(id)?.click();

const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "srcObject");

beforeEach(() => {
  // The fake streams are plain objects; the element only has to hold them.
  const held = new WeakMap<object, unknown>();
  Object.defineProperty(HTMLMediaElement.prototype, "srcObject", {
    configurable: true,
    get(this: object) {
      return held.get(this) ?? null;
    },
    set(this: object, value: unknown) {
      held.set(this, value);
    },
  });
  // The document has no real video: pretend frames are there.
  vi.spyOn(HTMLMediaElement.prototype, "readyState", "get").mockReturnValue(4);
  Object.defineProperty(HTMLVideoElement.prototype, "videoWidth", {
    configurable: true,
    get: () => 640,
  });
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (HTMLVideoElement.prototype as { videoWidth?: number }).videoWidth;
  if (srcObject) Object.defineProperty(HTMLMediaElement.prototype, "srcObject", srcObject);
  for (const d of document.querySelectorAll("dialog")) d.remove();
});

describe("the web camera scanner", () => {
  it("reads a code with the rear camera, then lets the camera go and closes", async () => {
    const s = setUp();
    s.showCode('{"event":"in"}');
    const result = await s.scanner.scan(OPTIONS);
    expect(result).toEqual({ kind: "text", text: '{"event":"in"}' });
    expect(s.constraints).toEqual([{ audio: false, video: { facingMode: "environment" } }]);
    expect(s.tracks.every((t) => t.stopped)).toBe(true);
    expect(dialog()).toBeNull();
  });

  it("names the view and its controls in the words it is given", async () => {
    const s = setUp();
    const scan = s.scanner.scan(OPTIONS);
    await settle();
    expect(dialog()?.getAttribute("aria-label")).toBe("Imbas kod QR");
    expect(document.getElementById("cameraScannerStatus")?.textContent).toBe("Letakkan kod");
    expect(document.getElementById("cameraScannerCancel")?.textContent).toBe("Batal");
    expect(document.getElementById("cameraScannerFlip")?.textContent).toBe("Tukar kamera");
    click("cameraScannerCancel");
    expect(await scan).toEqual({ kind: "cancelled" });
  });

  it("opens the front camera when asked, without a flip control when not wanted", async () => {
    const s = setUp();
    const scan = s.scanner.scan({
      ...OPTIONS,
      preferFrontCamera: true,
      showFlipCameraButton: false,
    });
    await settle();
    expect(s.constraints[0]?.video).toEqual({ facingMode: "user" });
    expect(document.getElementById("cameraScannerFlip")).toBeNull();
    click("cameraScannerCancel");
    expect(await scan).toEqual({ kind: "cancelled" });
  });

  it.each([
    ["the cancel control", () => click("cameraScannerCancel")],
    ["Escape", () => dialog()?.dispatchEvent(new Event("cancel", { cancelable: true }))],
  ])("%s cancels and stops every track", async (_name, cancel) => {
    const s = setUp();
    const scan = s.scanner.scan(OPTIONS);
    await settle();
    expect(dialog()?.open).toBe(true);
    cancel();
    expect(await scan).toEqual({ kind: "cancelled" });
    expect(s.tracks).toHaveLength(1);
    expect(s.tracks[0]?.stopped).toBe(true);
    expect(dialog()).toBeNull();
  });

  it("a camera that starts after the cancellation is let go at once", async () => {
    const late = deferred<MediaStream>();
    const { track, stream } = fakeStream();
    const s = setUp({ mediaDevices: { getUserMedia: () => late.promise } });
    const scan = s.scanner.scan(OPTIONS);
    click("cameraScannerCancel");
    expect(await scan).toEqual({ kind: "cancelled" });
    late.resolve(stream as unknown as MediaStream);
    await settle();
    expect(track.stopped).toBe(true);
  });

  it("the flip control stops the first camera and opens the other", async () => {
    const s = setUp();
    const scan = s.scanner.scan(OPTIONS);
    await settle();
    click("cameraScannerFlip");
    await settle();
    expect(s.constraints.map((c) => c.video)).toEqual([
      { facingMode: "environment" },
      { facingMode: "user" },
    ]);
    expect(s.tracks.map((t) => t.stopped)).toEqual([true, false]);
    click("cameraScannerCancel");
    await scan;
    expect(s.tracks.map((t) => t.stopped)).toEqual([true, true]);
  });

  it.each([
    ["the first camera starts after the switch's", [1, 0]],
    ["the switched camera starts after the first", [0, 1]],
  ])("a switch tapped while the camera starts still reads: %s", async (_name, order) => {
    // Each start waits for the test; a code is in view all along.
    const starts: ReturnType<typeof deferred<MediaStream>>[] = [];
    const s = setUp({
      mediaDevices: {
        getUserMedia: () => {
          const start = deferred<MediaStream>();
          starts.push(start);
          return start.promise;
        },
      },
    });
    s.showCode('{"event":"in"}');
    const scan = s.scanner.scan(OPTIONS);
    click("cameraScannerFlip");
    expect(starts).toHaveLength(2);
    for (const index of order) {
      starts[index]?.resolve(fakeStream().stream as unknown as MediaStream);
      await settle();
    }
    const ended = await Promise.race([scan, new Promise((r) => setTimeout(() => r("blind"), 500))]);
    expect(ended).toEqual({ kind: "text", text: '{"event":"in"}' });
  });

  it.each([
    ["NotAllowedError", "the camera permission was refused", { camera: "refused" }],
    ["SecurityError", "the camera permission was refused", { camera: "refused" }],
    ["NotFoundError", "no camera was found", { camera: "missing" }],
    ["NotReadableError", "the camera is in use by another app", {}],
  ])("a camera refused with %s ends in an error", async (name, reason, problem) => {
    const s = setUp({
      mediaDevices: { getUserMedia: () => Promise.reject(new DOMException("no", name)) },
    });
    expect(await s.scanner.scan(OPTIONS)).toEqual({ kind: "error", reason, ...problem });
    expect(dialog()).toBeNull();
  });

  it.each([
    ["an insecure page", { secure: false }, "insecure"],
    ["no camera at all", { mediaDevices: undefined }, "missing"],
  ])("%s ends in an error without opening anything", async (_name, host, camera) => {
    const s = setUp(host);
    const result = await s.scanner.scan(OPTIONS);
    expect(result).toMatchObject({ kind: "error", camera });
    expect(dialog()).toBeNull();
  });

  it("a decoder that cannot be loaded ends in an error and lets the camera go", async () => {
    const s = setUp({ loadDetector: () => Promise.reject(new Error("offline")) });
    expect(await s.scanner.scan(OPTIONS)).toEqual({
      kind: "error",
      reason: "the code reader could not be loaded",
    });
    expect(s.tracks[0]?.stopped).toBe(true);
  });

  it("opens once at a time", async () => {
    const s = setUp();
    const first = s.scanner.scan(OPTIONS);
    expect(await s.scanner.scan(OPTIONS)).toEqual({
      kind: "error",
      reason: "the scanner is already open",
    });
    click("cameraScannerCancel");
    expect(await first).toEqual({ kind: "cancelled" });
    expect(document.querySelectorAll("dialog")).toHaveLength(0);
  });
});

// A browser camera for the web scanner's tests: streams whose tracks tell
// whether they were stopped, a reader that finds whatever the test shows, and
// a video element that pretends to have frames.
import { vi } from "vitest";
import type { SeenCode } from "../platform/codeChoice";
import type { Formats } from "../platform/web/codeDecoder";
import type { FrameReader } from "../platform/web/frameReader";
import { type CameraHost, webScanner } from "../platform/web/scanner";

export interface FakeTrack {
  stopped: boolean;
  stop(): void;
  addEventListener(type: string, fn: () => void): void;
}

export function fakeStream() {
  const track: FakeTrack = {
    stopped: false,
    stop() {
      track.stopped = true;
    },
    addEventListener: () => undefined,
  };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function setUpCamera(overrides: Partial<CameraHost> = {}) {
  const tracks: FakeTrack[] = [];
  const constraints: MediaStreamConstraints[] = [];
  const formats: Formats[] = [];
  let codes: SeenCode[] = [];
  const reader: FrameReader = {
    decoder: "test",
    read: async (_video, _region, asked) => {
      formats.push(asked.formats);
      return codes;
    },
  };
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
    loadReader: async () => reader,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    now: () => performance.now(),
    ...overrides,
  };
  const scanner = webScanner(() => host);
  return {
    scanner,
    host,
    reader,
    tracks,
    constraints,
    formats,
    getUserMedia,
    /** A code with no position, which counts as in the middle. */
    showCode(text: string) {
      codes = [{ text, points: [] }];
    },
    /** These codes, where they are in the frame. */
    show(...seen: SeenCode[]) {
      codes = seen;
    },
  };
}

const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "srcObject");

/** The document has no real video: the element pretends to hold a stream and have 640 x 480 frames. */
export function fakeVideo(): void {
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
  vi.spyOn(HTMLMediaElement.prototype, "readyState", "get").mockReturnValue(4);
  Object.defineProperty(HTMLVideoElement.prototype, "videoWidth", {
    configurable: true,
    get: () => 640,
  });
  Object.defineProperty(HTMLVideoElement.prototype, "videoHeight", {
    configurable: true,
    get: () => 480,
  });
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
}

/** A video element laid out on a phone's screen of this size. */
export function videoOnScreen(width: number, height: number): void {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(height);
}

/**
 * The camera's frames at the test's command: each `frame()` presents one, to
 * whatever waits for it with requestVideoFrameCallback.
 */
export function framesByHand() {
  let waiting: (() => void)[] = [];
  const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
  proto.requestVideoFrameCallback = (fn: () => void) => {
    waiting.push(fn);
    return waiting.length;
  };
  proto.cancelVideoFrameCallback = () => {
    waiting = [];
  };
  return {
    waiting: () => waiting.length,
    frame() {
      const now = waiting;
      waiting = [];
      for (const fn of now) fn();
    },
  };
}

export function restoreVideo(): void {
  vi.restoreAllMocks();
  const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
  delete proto.videoWidth;
  delete proto.videoHeight;
  delete proto.requestVideoFrameCallback;
  delete proto.cancelVideoFrameCallback;
  if (srcObject) Object.defineProperty(HTMLMediaElement.prototype, "srcObject", srcObject);
  for (const d of document.querySelectorAll("dialog")) d.remove();
}

import { visibleRegion } from "../codeChoice";
import type {
  CameraProblem,
  Scanner,
  ScannerTexts,
  ScanOptions,
  ScanResult,
  ScanSeveralEnd,
  ScanSeveralSession,
} from "../types";
import { passOf } from "./decodePass";
import { type FrameReader, loadFrameReader, ReaderStopped } from "./frameReader";
import { EndingTimers, FrameChoices, SeveralReads } from "./scannerChoices";
import { ScannerView, type ViewParts, type ViewTexts } from "./scannerView";

/**
 * The one-code view's texts in English, for the view laid out unseen ahead of
 * the first scan (its words are never shown) and for tests.
 */
export const SCANNER_TEXTS: ScannerTexts = {
  title: "Scan a QR code",
  prompt: "Place a QR code inside the frame to scan it.",
  cancel: "Cancel",
  flip: "Switch camera",
  oneAtATime: "Show one code at a time",
};

/**
 * User-timing names: one decode of a frame (a measure), the text read (a
 * mark), the code reader made ready ahead of the first scan (a mark), and
 * the camera asked of the browser (a mark).
 */
export const SCAN_DECODE = "scan decode";
export const SCAN_READ = "scan read";
export const SCANNER_READY = "scanner ready";
export const CAMERA_ASKED = "camera asked";

export { ALL_FORMATS_EVERY } from "./decodePass";

/** Where the browser cannot tell when the camera has a new frame: the pause between decodes. */
const FRAME_PAUSE_MS = 33;

/** The size asked of the camera: small codes and glare read at 1280 where they do not at 640. */
export const CAMERA_SIZE = { width: { ideal: 1280 }, height: { ideal: 720 } } as const;

/** What the scanner takes from the browser; tests hand in their own. */
export interface CameraHost {
  doc: Document;
  secure: boolean;
  mediaDevices: Pick<MediaDevices, "getUserMedia"> | undefined;
  loadReader(): Promise<FrameReader>;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** A clock in ms for the pace of reads (any origin). */
  now(): number;
  /**
   * Notes in the page's user timing how long a decode took (a start from
   * `now`) or when the text was read (no start), so a trace or a benchmark
   * sees the decoder's own share of a scan.
   */
  note?(name: string, start?: number): void;
  /** Drops the timing entries of the scan before, so they never pile up over a shift. */
  forget?(): void;
  /** Follows the page being hidden or left; the returned function stops following. */
  onHidden?(fn: () => void): () => void;
  /** Follows the browser's back button; the returned function stops following. */
  onBack?(fn: () => void): () => void;
  /** Runs `fn` once the page has nothing better to do. */
  idle?(fn: () => void): void;
  /**
   * Runs `fn` in a task of its own, so that what the app does with a scan's
   * end is never added to the scanner's own last task (at once when absent).
   */
  handOff?(fn: () => void): void;
}

function browserHost(): CameraHost {
  return {
    doc: document,
    secure: window.isSecureContext,
    mediaDevices: navigator.mediaDevices,
    loadReader: () => loadFrameReader(document),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    now: () => performance.now(),
    note: (name, start) => {
      // The screen makes the reader ready each time it shows: only the latest counts.
      if (name === SCANNER_READY || name === CAMERA_ASKED) performance.clearMarks(name);
      if (start === undefined) performance.mark(name);
      else performance.measure(name, { start, end: performance.now() });
    },
    forget: () => {
      performance.clearMarks(SCAN_READ);
      performance.clearMeasures(SCAN_DECODE);
    },
    onHidden(fn) {
      const hidden = () => {
        if (document.visibilityState === "hidden") fn();
      };
      document.addEventListener("visibilitychange", hidden);
      window.addEventListener("pagehide", fn);
      return () => {
        document.removeEventListener("visibilitychange", hidden);
        window.removeEventListener("pagehide", fn);
      };
    },
    onBack(fn) {
      window.addEventListener("popstate", fn);
      return () => window.removeEventListener("popstate", fn);
    },
    handOff: (fn) => void window.setTimeout(fn, 0),
    idle(fn) {
      if (typeof window.requestIdleCallback === "function") {
        window.requestIdleCallback(() => fn(), { timeout: 3000 });
      } else {
        window.setTimeout(fn, 200);
      }
    },
  };
}

type CameraError = { kind: "error"; reason: string; camera?: CameraProblem };

const error = (reason: string, camera?: CameraProblem): CameraError =>
  camera ? { kind: "error", reason, camera } : { kind: "error", reason };

/** Why the camera could not be started, in words. */
export function cameraFailure(failure: unknown): CameraError {
  const name = failure instanceof Error || failure instanceof DOMException ? failure.name : "";
  switch (name) {
    case "NotAllowedError":
    case "SecurityError":
      return error("the camera permission was refused", "refused");
    case "NotFoundError":
    case "OverconstrainedError":
      return error("no camera was found", "missing");
    case "NotReadableError":
      return error("the camera is in use by another app");
    default:
      return error(`the camera could not be started${name ? ` (${name})` : ""}`);
  }
}

function stopAll(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

type Facing = "environment" | "user";

const facingOf = (options: ScanOptions): Facing =>
  options.preferFrontCamera ? "user" : "environment";

/** Asks the browser for the camera facing this way; a call that throws is a refusal. */
function askCamera(
  host: CameraHost,
  mediaDevices: Pick<MediaDevices, "getUserMedia">,
  facing: Facing,
): Promise<MediaStream> {
  host.note?.(CAMERA_ASKED);
  try {
    return mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: facing, ...CAMERA_SIZE },
    });
  } catch (failure) {
    return Promise.reject(failure);
  }
}

/** Calls `fn` at the camera's next frame, where the browser tells; cancels with the result. */
function atNextFrame(video: HTMLVideoElement, host: CameraHost, fn: () => void): () => void {
  if (typeof video.requestVideoFrameCallback === "function") {
    const id = video.requestVideoFrameCallback(() => fn());
    return () => video.cancelVideoFrameCallback(id);
  }
  const id = host.setTimeout(fn, FRAME_PAUSE_MS);
  return () => host.clearTimeout(id);
}

/**
 * One opening of the camera view, from its appearing to its one ending: the
 * camera, the switch between cameras and the reading of frame after frame,
 * each at the camera's own pace and only one at a time.
 */
abstract class CameraSession<End extends { kind: string }> {
  protected readonly view: ScannerView;
  private stream: MediaStream | null = null;
  private facing: Facing;
  /** Counts camera starts, so a start overtaken by a flip or an ending lets its camera go. */
  private starts = 0;
  private switching = false;
  private cancelFrame: (() => void) | undefined;
  private readonly choices: FrameChoices;
  private decodes = 0;
  private readonly unfollow: (() => void)[] = [];
  protected ended = false;
  private reading = true;
  private resolve: (result: End | CameraError) => void = () => undefined;
  private readonly done = new Promise<End | CameraError>((resolve) => {
    this.resolve = resolve;
  });

  constructor(
    protected readonly host: CameraHost,
    options: ScanOptions,
    private readonly mediaDevices: Pick<MediaDevices, "getUserMedia">,
    /** The camera asked for at the tap, before this view was built; the first start takes it. */
    private pending: Promise<MediaStream> | undefined,
    texts: ViewTexts,
    parts: Omit<ViewParts, "showFlip">,
    private readonly closed: End,
  ) {
    this.timers = new EndingTimers(host);
    this.facing = facingOf(options);
    this.view = new ScannerView(host.doc, texts, {
      ...parts,
      showFlip: options.showFlipCameraButton,
    });
    this.choices = new FrameChoices(this.view, this.timers);
    this.view.close.addEventListener("click", () => this.finish(this.closed));
    this.view.flip?.addEventListener("click", () => this.flip());
    // Escape (or a back gesture) closes a modal dialog: that closes the view.
    this.view.dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      this.finish(this.closed);
    });
  }

  /** What the frame's choice leads to; the next frame waits for it. */
  protected abstract take(text: string): void | Promise<void>;

  start(): Promise<End | CameraError> {
    try {
      this.host.doc.body.append(this.view.dialog);
      this.view.dialog.showModal();
      this.view.close.focus();
    } catch {
      this.finish(error("the camera view could not be shown"));
      return this.done;
    }
    // The reader loads while the camera starts.
    const reader = this.host.loadReader();
    reader.catch(() => undefined);
    this.run(reader).catch(() => this.finish(error("the camera view could not be shown")));
    return this.done;
  }

  /** Stops following `unfollow`'s event when the view ends. */
  protected follow(unfollow: (() => void) | undefined): void {
    if (unfollow) this.unfollow.push(unfollow);
  }

  /** Timers that end with the view. */
  protected readonly timers: EndingTimers;

  /**
   * The first camera start, then the one reading loop. A start overtaken by a
   * switch still goes on to the loop: the switched camera is the one it reads,
   * and the loop waits while a switch is under way.
   */
  private async run(reader: Promise<FrameReader>): Promise<void> {
    await this.startCamera();
    if (this.ended) return;
    let frames: FrameReader;
    try {
      frames = await reader;
    } catch {
      this.finish(error("the code reader could not be loaded"));
      return;
    }
    if (!this.ended) void this.readFrame(frames);
  }

  /** Starts the camera facing the current way; false when it was overtaken or the scan ended. */
  private async startCamera(): Promise<boolean> {
    const start = ++this.starts;
    this.releaseCamera();
    const asked = this.pending ?? askCamera(this.host, this.mediaDevices, this.facing);
    this.pending = undefined;
    let stream: MediaStream;
    try {
      stream = await asked;
    } catch (failure) {
      if (start === this.starts) this.finish(cameraFailure(failure));
      return false;
    }
    if (this.ended || start !== this.starts) {
      stopAll(stream);
      return false;
    }
    this.stream = stream;
    for (const track of stream.getVideoTracks()) {
      // Ended by the phone, not by us (stop() fires no "ended"): unplugged or taken away.
      track.addEventListener("ended", () => this.finish(error("the camera stopped")));
    }
    const { video } = this.view;
    video.srcObject = stream;
    // Muted inline video may always play; a play interrupted by a flip is harmless.
    await video.play().catch(() => undefined);
    return !this.ended;
  }

  private flip(): void {
    if (this.ended || this.switching) return;
    this.facing = this.facing === "environment" ? "user" : "environment";
    this.switching = true;
    void this.startCamera().then(() => {
      this.switching = false;
    });
  }

  /** Reads the current frame, takes what it holds, then waits for the next frame. */
  private async readFrame(reader: FrameReader): Promise<void> {
    this.cancelFrame = undefined;
    if (this.ended || !this.reading) return;
    const { video } = this.view;
    if (!this.switching && video.readyState >= 2 && video.videoWidth > 0) {
      const frame = { width: video.videoWidth, height: video.videoHeight };
      const region = visibleRegion(frame, { width: video.clientWidth, height: video.clientHeight });
      const pass = passOf(this.decodes++);
      try {
        const started = this.host.now();
        const codes = await reader.read(video, region, pass);
        this.host.note?.(SCAN_DECODE, started);
        if (!this.ended && this.reading) {
          const text = this.choices.choose(codes, region, started);
          if (text !== null) await this.take(text);
        }
      } catch (failure) {
        if (failure instanceof ReaderStopped) {
          this.finish(error("the code reader stopped"));
          return;
        }
        // A frame that cannot be decoded; the next one may.
      }
    }
    if (!this.ended && this.reading) {
      this.cancelFrame = atNextFrame(video, this.host, () => void this.readFrame(reader));
    }
  }

  /** No frame is read any more; the view stays until it ends. */
  protected stopReading(): void {
    this.reading = false;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  protected releaseCamera(): void {
    stopAll(this.stream);
    this.stream = null;
    this.view.video.srcObject = null;
  }

  /** The one ending: the camera is released before anything else happens. */
  protected finish(result: End | CameraError): void {
    if (this.ended) return;
    this.ended = true;
    this.starts += 1;
    this.cancelFrame?.();
    this.timers.clearAll();
    for (const unfollow of this.unfollow.splice(0)) unfollow();
    this.releaseCamera();
    // A camera asked for at the tap and never taken goes the moment it arrives.
    this.pending?.then(stopAll, () => undefined);
    this.pending = undefined;
    if (this.view.dialog.open) this.view.dialog.close();
    this.view.dialog.remove();
    if (this.host.handOff) this.host.handOff(() => this.resolve(result));
    else this.resolve(result);
  }
}

/** One code: the view closes with the first text read. */
class OneScan extends CameraSession<ScanResult> {
  constructor(
    host: CameraHost,
    private readonly options: ScanOptions,
    mediaDevices: Pick<MediaDevices, "getUserMedia">,
    camera: Promise<MediaStream>,
  ) {
    const texts = { ...options.texts, close: options.texts.cancel };
    super(
      host,
      options,
      mediaDevices,
      camera,
      texts,
      { closeId: "cameraScannerCancel", several: false },
      {
        kind: "cancelled",
      },
    );
  }

  protected take(text: string): void {
    if (this.ended) return;
    this.host.note?.(SCAN_READ);
    const shownFor = this.options.resultDisplayDuration;
    if (shownFor <= 0) {
      this.finish({ kind: "text", text });
      return;
    }
    // The scan has ended: the camera goes at once, the text stays a moment.
    this.stopReading();
    this.releaseCamera();
    this.view.status.textContent = text;
    this.timers.later(() => this.finish({ kind: "text", text }), shownFor);
  }
}

/** Several codes: each text read goes to the session, and its answer shows over the camera. */
class SeveralScan extends CameraSession<ScanSeveralEnd> {
  private readonly reads: SeveralReads;

  constructor(
    host: CameraHost,
    options: ScanOptions,
    mediaDevices: Pick<MediaDevices, "getUserMedia">,
    camera: Promise<MediaStream>,
    session: ScanSeveralSession,
  ) {
    const { texts } = session;
    super(
      host,
      options,
      mediaDevices,
      camera,
      { ...texts, close: texts.done },
      { closeId: "cameraScannerDone", several: true },
      { kind: "done" },
    );
    this.reads = new SeveralReads(this.view, session, () => host.now(), this.timers);
    // The camera goes whenever the supervisor leaves: the back key, or the page hidden.
    this.follow(host.onBack?.(() => this.finish({ kind: "done" })));
    this.follow(host.onHidden?.(() => this.finish({ kind: "done" })));
  }

  protected async take(text: string): Promise<void> {
    if (!this.reads.due(text)) return;
    this.host.note?.(SCAN_READ);
    try {
      await this.reads.take(text, () => !this.ended);
    } catch {
      this.finish(error("a code read could not be taken"));
    }
  }
}

/**
 * Lays out a camera view once, unseen, and takes it away in the same task,
 * so the browser has parsed its styles (and a video element's own) before
 * the first scan rather than in the tap that opens it.
 */
function warmStyles(doc: Document): void {
  const texts = { ...SCANNER_TEXTS, close: SCANNER_TEXTS.cancel };
  const view = new ScannerView(doc, texts, { closeId: "", showFlip: true, several: true });
  const { dialog } = view;
  dialog.removeAttribute("aria-describedby");
  for (const part of dialog.querySelectorAll("[id]")) part.removeAttribute("id");
  dialog.style.visibility = "hidden";
  dialog.setAttribute("open", "");
  doc.body.append(dialog);
  dialog.getBoundingClientRect();
  dialog.remove();
}

/**
 * The camera scanner of a browser: a full-screen camera view that reads one
 * code, or one after another until the supervisor is done, and lets the
 * camera go the moment it ends.
 */
export function webScanner(host: () => CameraHost = browserHost): Scanner {
  let open = false;
  /** The checks before any view opens; the host and camera when it may. */
  const ready = () => {
    if (open) return error("the scanner is already open");
    const env = host();
    env.forget?.();
    if (!env.secure) {
      return error("the page is not secure, so the browser gives it no camera", "insecure");
    }
    const mediaDevices = env.mediaDevices;
    if (typeof mediaDevices?.getUserMedia !== "function") {
      return error("this browser gives the page no camera", "missing");
    }
    return { env, mediaDevices };
  };
  /**
   * Asks for the camera first, in the tap itself, so the browser starts it
   * while the view is built; a view that cannot be built lets it go.
   */
  const opened = async <End extends { kind: string }>(
    env: CameraHost,
    mediaDevices: Pick<MediaDevices, "getUserMedia">,
    options: ScanOptions,
    session: (camera: Promise<MediaStream>) => { start(): Promise<End | CameraError> },
  ): Promise<End | CameraError> => {
    open = true;
    try {
      const camera = askCamera(env, mediaDevices, facingOf(options));
      // Its refusal is told by the session that takes it, not as an unhandled rejection.
      camera.catch(() => undefined);
      let view: { start(): Promise<End | CameraError> };
      try {
        view = session(camera);
      } catch {
        camera.then(stopAll, () => undefined);
        return error("the camera view could not be shown");
      }
      return await view.start();
    } finally {
      open = false;
    }
  };
  return {
    scan(options) {
      const r = ready();
      if ("kind" in r) return Promise.resolve(r);
      return opened(r.env, r.mediaDevices, options, (camera) => {
        return new OneScan(r.env, options, r.mediaDevices, camera);
      });
    },
    scanSeveral(options, session) {
      const r = ready();
      if ("kind" in r) return Promise.resolve(r);
      return opened(r.env, r.mediaDevices, options, (camera) => {
        return new SeveralScan(r.env, options, r.mediaDevices, camera, session);
      });
    },
    prepare() {
      const env = host();
      const idle = env.idle ?? ((fn: () => void) => fn());
      idle(() => {
        void env.loadReader().then(
          () =>
            idle(() => {
              if (!open) warmStyles(env.doc);
              env.note?.(SCANNER_READY);
            }),
          () => undefined,
        );
      });
    },
  };
}

export const browserScanner: Scanner = webScanner();

import type { CameraProblem, Scanner, ScannerTexts, ScanOptions, ScanResult } from "../types";
import { type Detector, loadDetector } from "./scannerDetector";
import "./scanner.css";

/** User-timing names: one decode of a frame (a measure), and the text read (a mark). */
export const SCAN_DECODE = "scan decode";
export const SCAN_READ = "scan read";

/** Pause between two decodes; only one decode is ever in flight. */
const DECODE_PAUSE_MS = 100;

/** What the scanner takes from the browser; tests hand in their own. */
export interface CameraHost {
  doc: Document;
  secure: boolean;
  mediaDevices: Pick<MediaDevices, "getUserMedia"> | undefined;
  loadDetector(): Promise<Detector>;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /**
   * Notes in the page's user timing how long a decode took (a start from
   * `now`) or when the text was read (no start), so a trace or a benchmark
   * sees the decoder's own share of a scan.
   */
  note?(name: string, start?: number): void;
  /** Drops the timing entries of the scan before, so they never pile up over a shift. */
  forget?(): void;
  now?(): number;
}

function browserHost(): CameraHost {
  return {
    doc: document,
    secure: window.isSecureContext,
    mediaDevices: navigator.mediaDevices,
    loadDetector,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    note: (name, start) => {
      if (start === undefined) performance.mark(name);
      else performance.measure(name, { start, end: performance.now() });
    },
    forget: () => {
      performance.clearMarks(SCAN_READ);
      performance.clearMeasures(SCAN_DECODE);
    },
    now: () => performance.now(),
  };
}

const error = (reason: string, camera?: CameraProblem): ScanResult =>
  camera ? { kind: "error", reason, camera } : { kind: "error", reason };

/** Why the camera could not be started, in words. */
export function cameraFailure(failure: unknown): ScanResult {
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

function style(element: HTMLElement, rules: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, rules);
}

interface View {
  dialog: HTMLDialogElement;
  video: HTMLVideoElement;
  status: HTMLElement;
  cancel: HTMLButtonElement;
  flip: HTMLButtonElement | null;
}

/** A full-screen camera view with a cancel control and, when asked for, a flip control. */
function buildView(doc: Document, texts: ScannerTexts, showFlip: boolean): View {
  const dialog = doc.createElement("dialog");
  dialog.className = "camera-scanner";
  dialog.setAttribute("aria-label", texts.title);
  style(dialog, {
    position: "fixed",
    inset: "0",
    width: "100vw",
    height: "100dvh",
    maxWidth: "none",
    maxHeight: "none",
    margin: "0",
    padding: "0",
    border: "0",
    background: "#000",
    color: "#fff",
    overflow: "hidden",
  });

  const video = doc.createElement("video");
  video.className = "camera-scanner-video";
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute("playsinline", "");
  style(video, { width: "100%", height: "100%", objectFit: "cover", display: "block" });

  // A square hint of where to hold the code.
  const frame = doc.createElement("div");
  frame.setAttribute("aria-hidden", "true");
  style(frame, {
    position: "absolute",
    top: "50%",
    left: "50%",
    width: "min(70vw, 60dvh)",
    aspectRatio: "1",
    transform: "translate(-50%, -50%)",
    border: "3px solid rgb(255 255 255 / 80%)",
    borderRadius: "12px",
    pointerEvents: "none",
  });

  // Tells what to do, and is what a screen reader reads out with the view's name.
  const status = doc.createElement("p");
  status.id = "cameraScannerStatus";
  status.className = "camera-scanner-status";
  status.setAttribute("role", "status");
  status.textContent = texts.prompt;
  dialog.setAttribute("aria-describedby", status.id);
  style(status, {
    position: "absolute",
    top: "env(safe-area-inset-top)",
    left: "0",
    right: "0",
    margin: "16px",
    textAlign: "center",
    textShadow: "0 1px 2px #000",
  });

  const controls = doc.createElement("div");
  style(controls, {
    position: "absolute",
    left: "0",
    right: "0",
    bottom: "0",
    display: "flex",
    gap: "12px",
    padding: "16px 16px calc(16px + env(safe-area-inset-bottom))",
    background: "rgb(0 0 0 / 50%)",
  });

  const button = (id: string, text: string): HTMLButtonElement => {
    const b = doc.createElement("button");
    b.type = "button";
    b.id = id;
    b.textContent = text;
    style(b, {
      flex: "1",
      minHeight: "48px",
      border: "1px solid rgb(255 255 255 / 70%)",
      borderRadius: "8px",
      background: "transparent",
      color: "#fff",
      font: "inherit",
      fontSize: "1rem",
      cursor: "pointer",
    });
    return b;
  };
  const cancel = button("cameraScannerCancel", texts.cancel);
  const flip = showFlip ? button("cameraScannerFlip", texts.flip) : null;
  controls.append(cancel);
  if (flip) controls.append(flip);

  dialog.append(video, frame, status, controls);
  return { dialog, video, status, cancel, flip };
}

/** One opening of the scanner, from the camera view appearing to its one ending. */
class ScanSession {
  private readonly view: View;
  private stream: MediaStream | null = null;
  private facing: "environment" | "user";
  /** Counts camera starts, so a start overtaken by a flip or an ending lets its camera go. */
  private starts = 0;
  private switching = false;
  private timer: number | undefined;
  private ended = false;
  private resolve: (result: ScanResult) => void = () => undefined;
  readonly done = new Promise<ScanResult>((resolve) => {
    this.resolve = resolve;
  });

  constructor(
    private readonly host: CameraHost,
    private readonly options: ScanOptions,
    private readonly mediaDevices: Pick<MediaDevices, "getUserMedia">,
  ) {
    this.facing = options.preferFrontCamera ? "user" : "environment";
    this.view = buildView(host.doc, options.texts, options.showFlipCameraButton);
    this.view.cancel.addEventListener("click", () => this.finish({ kind: "cancelled" }));
    this.view.flip?.addEventListener("click", () => this.flip());
    // Escape (or a back gesture) closes a modal dialog: that is a cancellation.
    this.view.dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      this.finish({ kind: "cancelled" });
    });
  }

  start(): Promise<ScanResult> {
    this.host.doc.body.append(this.view.dialog);
    this.view.dialog.showModal();
    this.view.cancel.focus();
    // The decoder loads while the camera starts.
    const detector = this.host.loadDetector();
    detector.catch(() => undefined);
    this.run(detector).catch(() => this.finish(error("the camera view could not be shown")));
    return this.done;
  }

  /**
   * The first camera start, then the one decode loop. A start overtaken by a
   * switch still goes on to the loop: the switched camera is the one it reads,
   * and the loop waits while a switch is under way.
   */
  private async run(detector: Promise<Detector>): Promise<void> {
    await this.startCamera();
    if (this.ended) return;
    let decoder: Detector;
    try {
      decoder = await detector;
    } catch {
      this.finish(error("the code reader could not be loaded"));
      return;
    }
    if (!this.ended) this.decodeLoop(decoder);
  }

  /** Starts the camera facing the current way; false when it was overtaken or the scan ended. */
  private async startCamera(): Promise<boolean> {
    const start = ++this.starts;
    this.releaseCamera();
    let stream: MediaStream;
    try {
      stream = await this.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: this.facing },
      });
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

  private decodeLoop(detector: Detector): void {
    const { video } = this.view;
    const tick = async () => {
      this.timer = undefined;
      if (this.ended) return;
      if (!this.switching && video.readyState >= 2 && video.videoWidth > 0) {
        try {
          const started = this.host.now?.();
          const codes = await detector.detect(video);
          if (started !== undefined) this.host.note?.(SCAN_DECODE, started);
          const code = codes.find((c) => typeof c.rawValue === "string");
          if (code) {
            this.read(code.rawValue);
            return;
          }
        } catch {
          // A frame that cannot be decoded; the next one may.
        }
      }
      if (!this.ended) this.timer = this.host.setTimeout(() => void tick(), DECODE_PAUSE_MS);
    };
    void tick();
  }

  private read(text: string): void {
    if (this.ended) return;
    this.host.note?.(SCAN_READ);
    const shownFor = this.options.resultDisplayDuration;
    if (shownFor <= 0) {
      this.finish({ kind: "text", text });
      return;
    }
    // The scan has ended: the camera goes at once, the text stays a moment.
    this.releaseCamera();
    this.view.status.textContent = text;
    this.host.setTimeout(() => this.finish({ kind: "text", text }), shownFor);
  }

  private releaseCamera(): void {
    stopAll(this.stream);
    this.stream = null;
    this.view.video.srcObject = null;
  }

  /** The one ending: the camera is released before anything else happens. */
  private finish(result: ScanResult): void {
    if (this.ended) return;
    this.ended = true;
    this.starts += 1;
    if (this.timer !== undefined) this.host.clearTimeout(this.timer);
    this.releaseCamera();
    if (this.view.dialog.open) this.view.dialog.close();
    this.view.dialog.remove();
    this.resolve(result);
  }
}

/**
 * The camera scanner of a browser: a full-screen camera view that ends in
 * exactly one of a read text, a cancellation or an error, and lets the
 * camera go the moment it ends.
 */
export function webScanner(host: () => CameraHost = browserHost): Scanner {
  let open = false;
  return {
    async scan(options) {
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
      open = true;
      try {
        return await new ScanSession(env, options, mediaDevices).start();
      } finally {
        open = false;
      }
    },
  };
}

export const browserScanner: Scanner = webScanner();

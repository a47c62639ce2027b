// The scanner's worker: the decoder is compiled here and every frame is drawn,
// read back and decoded here, away from the page's taps and drawing.
import { type CodeDecoder, loadCodeDecoder } from "./codeDecoder";
import { READINGS } from "./decodePass";
import { type GrabCanvas, grabPixels, inFrame } from "./frameGrab";
import type { FromWorker, ToWorker } from "./frameReader";
import { readyCode } from "./warmUp";

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<ToWorker>) => void): void;
  postMessage(message: FromWorker): void;
}

const scope = self as unknown as WorkerScope;
const answer = (message: FromWorker) => scope.postMessage(message);
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

let decoder: Promise<CodeDecoder> | undefined;
let grab: GrabCanvas | undefined;

function canvas(): GrabCanvas {
  if (!grab) {
    const surface = new OffscreenCanvas(1, 1);
    const context = surface.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("the worker cannot draw the camera's frames");
    grab = { canvas: surface, context };
  }
  return grab;
}

/** Whether the browser's own decoder may be used: the page says so when it asks for the decoder. */
let nativeAllowed = true;

/** Runs the whole read of a frame once on a small known code, so its code is compiled. */
async function warmUp(d: CodeDecoder): Promise<CodeDecoder> {
  try {
    const code = readyCode();
    const surface = new OffscreenCanvas(code.width, code.height);
    surface.getContext("2d")?.putImageData(code, 0, 0);
    const whole = { x: 0, y: 0, width: code.width, height: code.height };
    const pixels = grabPixels(canvas(), surface, whole);
    if (pixels) {
      // Every reading and both format lists, so no frame's pass compiles code of its own.
      for (const reading of READINGS) await d.decode(pixels, { formats: "qr", reading });
      await d.decode(pixels, { formats: "all", reading: "usual" });
    }
  } catch {
    // Only the first frame's speed depends on it.
  }
  return d;
}

function load(): Promise<CodeDecoder> {
  decoder ??= loadCodeDecoder(nativeAllowed ? self : {})
    .then(warmUp)
    .catch((error: unknown) => {
      decoder = undefined;
      throw error;
    });
  return decoder;
}

async function read(message: Extract<ToWorker, { type: "read" }>): Promise<void> {
  const { id, frame, size, crop, pass } = message;
  try {
    const width = "displayWidth" in frame ? frame.displayWidth : frame.width;
    const pixels = grabPixels(canvas(), frame, crop, width / size.width);
    frame.close();
    const found = pixels ? await (await load()).decode(pixels, pass) : [];
    answer({ type: "codes", id, codes: inFrame(found, crop) });
  } catch (error) {
    frame.close();
    answer({ type: "readFailed", id, reason: reason(error) });
  }
}

scope.addEventListener("message", (event) => {
  const message = event.data;
  if (message.type === "load") {
    nativeAllowed = message.native;
    load().then(
      (d) => answer({ type: "loaded", decoder: d.kind }),
      (error: unknown) => answer({ type: "loadFailed", reason: reason(error) }),
    );
  } else {
    void read(message);
  }
});

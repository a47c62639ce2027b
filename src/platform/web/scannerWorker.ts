// The scanner's worker: the decoder is compiled here and every frame is drawn,
// read back and decoded here, away from the page's taps and drawing.
import { type CodeDecoder, loadCodeDecoder } from "./codeDecoder";
import { type GrabCanvas, grabPixels, inFrame } from "./frameGrab";
import type { FromWorker, ToWorker } from "./frameReader";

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

function load(): Promise<CodeDecoder> {
  decoder ??= loadCodeDecoder(self).catch((error: unknown) => {
    decoder = undefined;
    throw error;
  });
  return decoder;
}

async function read(message: Extract<ToWorker, { type: "read" }>): Promise<void> {
  const { id, frame, size, crop, formats } = message;
  try {
    const width = "displayWidth" in frame ? frame.displayWidth : frame.width;
    const pixels = grabPixels(canvas(), frame, crop, width / size.width);
    frame.close();
    const found = pixels ? await (await load()).decode(pixels, formats) : [];
    answer({ type: "codes", id, codes: inFrame(found, crop) });
  } catch (error) {
    frame.close();
    answer({ type: "readFailed", id, reason: reason(error) });
  }
}

scope.addEventListener("message", (event) => {
  const message = event.data;
  if (message.type === "load") {
    load().then(
      (d) => answer({ type: "loaded", decoder: d.kind }),
      (error: unknown) => answer({ type: "loadFailed", reason: reason(error) }),
    );
  } else {
    void read(message);
  }
});

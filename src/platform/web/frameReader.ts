// Reads the codes in the current frame of the camera view. In a worker where
// the browser has one, so neither the frame's pixels nor the decode ever hold
// up a tap; on the page otherwise.
import type { Rect, SeenCode, Size } from "../codeChoice";
import type { DecodePass } from "./codeDecoder";
import { cropOf, type GrabCanvas, grabPixels, inFrame } from "./frameGrab";

export interface FrameReader {
  /** Which decoder reads (the browser's own or zxing), for the benchmarks' notes. */
  readonly decoder: string;
  /** The codes in `region` of the video's current frame, their corners in the frame's pixels. */
  read(video: HTMLVideoElement, region: Rect, pass: DecodePass): Promise<SeenCode[]>;
}

/** What the page asks of the worker. */
export type ToWorker =
  /** `native`: whether the page has the browser's own decoder, which the worker then may use. */
  | { type: "load"; native: boolean }
  | {
      type: "read";
      id: number;
      /** Transferred: the worker closes it. */
      frame: VideoFrame | ImageBitmap;
      /** The frame's size as the page measures it (the video's own pixels). */
      size: Size;
      crop: Rect;
      pass: DecodePass;
    };

/** What the worker answers. */
export type FromWorker =
  | { type: "loaded"; decoder: string }
  | { type: "loadFailed"; reason: string }
  | { type: "codes"; id: number; codes: SeenCode[] }
  | { type: "readFailed"; id: number; reason: string };

const videoSize = (video: HTMLVideoElement): Size => ({
  width: video.videoWidth,
  height: video.videoHeight,
});

/**
 * The frame as a transferable picture. A VideoFrame only points at the frame
 * the camera already has; a bitmap is a copy, for browsers without one.
 */
async function takeFrame(video: HTMLVideoElement): Promise<VideoFrame | ImageBitmap> {
  if (typeof VideoFrame === "function") {
    try {
      return new VideoFrame(video);
    } catch {
      // No frame to point at yet, or not from this element: a copy still works.
    }
  }
  return createImageBitmap(video);
}

type Pending = { resolve: (codes: SeenCode[]) => void; reject: (error: Error) => void };

/** The reader can read no frame any more (its worker has stopped). */
export class ReaderStopped extends Error {}

/**
 * A reader whose decoder lives in a worker. Resolves once the decoder there
 * is ready; `onStopped` is told if the worker stops after that.
 */
export function workerReader(
  worker: Worker,
  onStopped: () => void = () => undefined,
): Promise<FrameReader & { close(): void }> {
  const pending = new Map<number, Pending>();
  let next = 0;
  let broken: Error | null = null;
  let loaded = false;
  return new Promise((resolveLoad, rejectLoad) => {
    const fail = (error: Error) => {
      if (broken) return;
      broken = error;
      if (loaded) onStopped();
      rejectLoad(error);
      for (const p of pending.values()) p.reject(error);
      pending.clear();
      worker.terminate();
    };
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      fail(
        new ReaderStopped(`the code reader stopped${event.message ? ` (${event.message})` : ""}`),
      );
    });
    worker.addEventListener("message", (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      switch (message.type) {
        case "loaded":
          loaded = true;
          resolveLoad(reader(message.decoder));
          return;
        case "loadFailed":
          fail(new Error(message.reason));
          return;
        case "codes":
          pending.get(message.id)?.resolve(message.codes);
          pending.delete(message.id);
          return;
        case "readFailed":
          pending.get(message.id)?.reject(new Error(message.reason));
          pending.delete(message.id);
          return;
      }
    });
    const native =
      typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === "function";
    worker.postMessage({ type: "load", native } satisfies ToWorker);

    const reader = (decoder: string) => ({
      decoder,
      async read(video: HTMLVideoElement, region: Rect, pass: DecodePass) {
        if (broken) throw broken;
        const size = videoSize(video);
        const crop = cropOf(region, size);
        if (crop.width === 0 || crop.height === 0) return [];
        const frame = await takeFrame(video);
        const id = ++next;
        const answer = new Promise<SeenCode[]>((resolve, reject) => {
          pending.set(id, { resolve, reject });
        });
        try {
          worker.postMessage({ type: "read", id, frame, size, crop, pass } satisfies ToWorker, [
            frame,
          ]);
        } catch (error) {
          pending.delete(id);
          frame.close();
          throw error;
        }
        return answer;
      },
      close: () => worker.terminate(),
    });
  });
}

/** A reader on the page itself: the fallback where a worker cannot draw frames. */
export async function pageReader(doc: Document): Promise<FrameReader> {
  const { loadCodeDecoder } = await import("./codeDecoder");
  const decoder = await loadCodeDecoder(doc.defaultView ?? globalThis);
  const canvas = doc.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("the page cannot draw the camera's frames");
  const grab: GrabCanvas = { canvas, context };
  return {
    decoder: decoder.kind,
    async read(video, region, pass) {
      const crop = cropOf(region, videoSize(video));
      const pixels = grabPixels(grab, video, crop);
      return pixels ? inFrame(await decoder.decode(pixels, pass), crop) : [];
    },
  };
}

let loading: Promise<FrameReader> | undefined;

/**
 * The reader, made the first time it is asked for and kept for the run: in a
 * worker where there can be one, on the page where the worker cannot start.
 * A reader that could not be made is made afresh the next time.
 */
export function loadFrameReader(doc: Document = document): Promise<FrameReader> {
  loading ??= (async () => {
    if (typeof Worker === "function" && typeof OffscreenCanvas === "function") {
      try {
        const worker = new Worker(new URL("./scannerWorker.ts", import.meta.url), {
          type: "module",
          name: "scanner",
        });
        // A worker that stops is made afresh at the next scan.
        return await workerReader(worker, () => {
          loading = undefined;
        });
      } catch {
        // A worker the page may not start, or one that cannot decode: the page reads instead.
      }
    }
    return pageReader(doc);
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeVideo, restoreVideo } from "../../testing/fakeCamera";
import { type FromWorker, ReaderStopped, type ToWorker, workerReader } from "./frameReader";

/** Stands in for the scanner's worker: the test answers what the page posts. */
class FakeWorker extends EventTarget {
  readonly posted: { message: ToWorker; transfer: unknown[] }[] = [];
  terminated = false;
  postMessage(message: ToWorker, transfer: unknown[] = []) {
    this.posted.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: FromWorker) {
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
  crash() {
    this.dispatchEvent(new ErrorEvent("error", { message: "out of memory", cancelable: true }));
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const bitmaps: { closed: boolean }[] = [];

beforeEach(() => {
  fakeVideo();
  bitmaps.length = 0;
  vi.stubGlobal("createImageBitmap", async () => {
    const bitmap = {
      closed: false,
      close() {
        bitmap.closed = true;
      },
    };
    bitmaps.push(bitmap);
    return bitmap;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  restoreVideo();
});

async function loaded() {
  const worker = new FakeWorker();
  const stopped = vi.fn();
  const reader = workerReader(worker as unknown as Worker, stopped);
  worker.answer({ type: "loaded", decoder: "zxing" });
  return { worker, stopped, reader: await reader };
}

describe("reading frames in the worker", () => {
  it("hands over the frame and the whole pixels of the part on the screen, and gets the codes", async () => {
    const { worker, reader } = await loaded();
    expect(worker.posted[0]?.message).toEqual({ type: "load", native: false });
    const video = document.createElement("video");
    const pass = { formats: "qr", reading: "fixedThreshold" } as const;
    const read = reader.read(video, { x: 209.1, y: 0, width: 221.8, height: 480 }, pass);
    await settle();
    const { message, transfer } = worker.posted[1] ?? {};
    expect(message).toMatchObject({
      type: "read",
      size: { width: 640, height: 480 },
      crop: { x: 209, y: 0, width: 222, height: 480 },
      pass,
    });
    // The frame is given away, not copied again.
    expect(transfer).toEqual([bitmaps[0]]);
    const codes = [{ text: "A", points: [{ x: 300, y: 200 }] }];
    worker.answer({ type: "codes", id: (message as { id: number }).id, codes });
    expect(await read).toEqual(codes);
  });

  it("a worker that stops fails the read under way and every later one, and says so", async () => {
    const { worker, stopped, reader } = await loaded();
    const video = document.createElement("video");
    const whole = { x: 0, y: 0, width: 640, height: 480 };
    const read = reader.read(video, whole, { formats: "all", reading: "usual" });
    await settle();
    worker.crash();
    await expect(read).rejects.toBeInstanceOf(ReaderStopped);
    await expect(
      reader.read(video, whole, { formats: "qr", reading: "usual" }),
    ).rejects.toBeInstanceOf(ReaderStopped);
    expect(stopped).toHaveBeenCalledOnce();
    expect(worker.terminated).toBe(true);
  });

  it("a decoder the worker cannot load fails the loading", async () => {
    const worker = new FakeWorker();
    const stopped = vi.fn();
    const reader = workerReader(worker as unknown as Worker, stopped);
    worker.answer({ type: "loadFailed", reason: "offline" });
    await expect(reader).rejects.toThrow("offline");
    expect(stopped).not.toHaveBeenCalled();
  });
});

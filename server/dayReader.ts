import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { DayAnswer, DayRequest } from "./dayWorker";

/** The day view's reading, done off the request thread so that a busy day holds no other request. */
export interface DayReader {
  /** The day's reply as JSON text: {"status":"Success","TCInfo":[…]}. */
  read(hotelId: string, date: string, zone: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The worker's start: it registers tsx (as the service itself runs) and then
 * loads the worker's TypeScript module.
 */
const workerStart = (): string => {
  // The module form of tsx's API, which the package's "import" condition names.
  const tsxApi = pathToFileURL(
    createRequire(import.meta.url)
      .resolve("tsx/esm/api")
      .replace(/\.cjs$/, ".mjs"),
  ).href;
  const module = new URL("./dayWorker.ts", import.meta.url).href;
  return `import(${JSON.stringify(tsxApi)}).then(({ register }) => { register(); return import(${JSON.stringify(module)}); });`;
};

/**
 * A worker thread with its own read-only connection to the database (in WAL
 * mode, so it reads what was committed without holding back a writer). A
 * worker that fails is started again at the next read; the reads it held are refused.
 */
export function startDayReader(dbPath: string): DayReader {
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve(text: string): void; reject(error: Error): void }>();

  const failAll = (error: Error) => {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };
  const start = (): Worker => {
    const started = new Worker(workerStart(), { eval: true, workerData: { dbPath } });
    started.on("message", (answer: DayAnswer) => {
      const entry = waiting.get(answer.id);
      waiting.delete(answer.id);
      if ("text" in answer) entry?.resolve(answer.text);
      else entry?.reject(new Error(answer.error));
    });
    started.on("error", (error) => {
      if (worker === started) worker = undefined;
      failAll(error);
    });
    started.on("exit", () => {
      if (worker === started) worker = undefined;
      failAll(new Error("the day reader stopped"));
    });
    // No reading keeps the service's process alive.
    started.unref();
    return started;
  };

  return {
    read(hotelId, date, zone) {
      worker ??= start();
      const id = nextId++;
      const request: DayRequest = { id, hotelId, date, zone };
      const promise = new Promise<string>((resolve, reject) =>
        waiting.set(id, { resolve, reject }),
      );
      worker.postMessage(request);
      return promise;
    },
    async close() {
      const stopping = worker;
      worker = undefined;
      await stopping?.terminate();
    },
  };
}

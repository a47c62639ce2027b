import { parentPort, workerData } from "node:worker_threads";
import { SUCCESS } from "./commands/context";
import { timecardReply, timecardsOfDay } from "./dayTimecards";
import { openDb } from "./db";

/** Reads days for the day view off the request thread, on a read-only connection of its own. */
export interface DayRequest {
  id: number;
  hotelId: string;
  date: string;
  zone: string;
}

export type DayAnswer = { id: number; text: string } | { id: number; error: string };

const db = openDb((workerData as { dbPath: string }).dbPath, { readonly: true });
const port = parentPort;
port?.on("message", ({ id, hotelId, date, zone }: DayRequest) => {
  try {
    const TCInfo = timecardsOfDay(db, hotelId, date, zone).map(timecardReply);
    port.postMessage({ id, text: JSON.stringify({ status: SUCCESS, TCInfo }) } satisfies DayAnswer);
  } catch (error) {
    port.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies DayAnswer);
  }
});

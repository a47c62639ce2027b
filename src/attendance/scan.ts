// What the clock attendance screen does with a tap and a read text. Imports no
// style sheet, so the bench drives it in Node.
import type { CameraProblem, ScanOptions } from "../platform/types";
import { makeClockRecord } from "../service/clockRecord";
import type { StoredRecord } from "../service/wireForm";
import type { AppServices } from "../shell/context";
import { alertSuccess, alertWarning } from "../shell/dialogs";
import { keys, StoreWriteError } from "../store/store";
import { fill } from "../texts/fill";
import type { Global } from "../texts/global";
import { type ClockInput, confirmation, decideScan, type ScanDecision } from "./qrPayload";
import { noteClock, parseRecent } from "./recentClocks";

export { jsonVerify } from "./qrPayload";

/** How the camera scanner opens for a staff member's code; no format is ruled out. */
export function scanOptions(global: Global): ScanOptions {
  return {
    // The read text is not displayed after a read.
    resultDisplayDuration: 0,
    // The rear camera first, with a button to switch.
    preferFrontCamera: false,
    showFlipCameraButton: true,
    texts: global.scanner,
  };
}

/**
 * What a read text came to once the steps that keep a record have run: a
 * refusal to tell (and whether a sync still follows), nothing to tell, or the
 * record kept in the queue.
 */
export type ScanTaken =
  | { kind: "refused"; message: string; sync: boolean }
  | { kind: "ignored" }
  | {
      kind: "recorded";
      record: StoredRecord;
      /** "HH:mm" of this phone's record of the same staff member and event just before, if any. */
      earlier: string | null;
    };

/**
 * A clock in or out: the record is appended to the queue before anything is
 * told. A record that no request could carry would never reach the service,
 * so it is refused before anything is stored and no sync follows.
 */
function keepRecord(app: AppServices, input: ClockInput): ScanTaken {
  const { global, platform, state } = app;
  const { hotelId, supervisorId } = state.signedIn();
  const record = makeClockRecord({ now: platform.clock.now(), hotelId, supervisorId, ...input });
  if (!app.delivery.canSend(record)) {
    platform.haptics.refused();
    return { kind: "refused", message: global.scanTooLarge, sync: false };
  }
  try {
    app.queue.append(record);
  } catch (error) {
    if (!(error instanceof StoreWriteError)) throw error;
    platform.haptics.refused();
    return { kind: "refused", message: global.scanNotSaved, sync: true };
  }
  platform.haptics.recorded();
  return { kind: "recorded", record, earlier: noteRecent(app, record) };
}

/** "HH:mm" cut from the record's own "YYYY-MM-DD HH:mm:ss", never a round trip through the clock. */
export function recordTime(record: StoredRecord): string {
  return String(record.TimeStamp).slice(11, 16);
}

/** Notes a record among the last minutes' ones; answers the time of the same staff member's same event before it. */
function noteRecent(app: AppServices, record: StoredRecord): string | null {
  const { store, platform } = app;
  const made = {
    StaffId: String(record.StaffId),
    Event: String(record.Event),
    at: platform.clock.now().getTime(),
    time: recordTime(record),
  };
  const { earlier, kept } = noteClock(parseRecent(store.read(keys.recentClocks)), made);
  try {
    store.write(keys.recentClocks, JSON.stringify(kept));
  } catch (error) {
    // A full phone only loses the note: the record is in the queue.
    if (!(error instanceof StoreWriteError)) throw error;
  }
  return earlier;
}

/**
 * The steps every read text goes through, however it is shown: the check,
 * the payload rules, the record in the queue and the vibration. Nothing is
 * shown and no sync started here.
 */
export function takeText(app: AppServices, text: string): ScanTaken {
  return takeDecision(app, decideScan(text));
}

/** `takeText` for a text already decided on. */
export function takeDecision(app: AppServices, decision: ScanDecision): ScanTaken {
  const refused = (sync: boolean): ScanTaken => {
    app.platform.haptics.refused();
    return { kind: "refused", message: app.global.globalization.scanWrongData, sync };
  };
  switch (decision.kind) {
    case "notJson":
      return refused(false);
    case "ignored":
      return { kind: "ignored" };
    case "wrongData":
      return refused(true);
    case "clock":
      return keepRecord(app, decision.input);
  }
}

/** Whether a sync follows: not after a text that is not JSON, nor after a code too large to keep. */
export function startsSync(taken: ScanTaken): boolean {
  return taken.kind !== "refused" || taken.sync;
}

/**
 * What a read text leads to, all in one go: the record is in the store before
 * the sync starts, so that sync carries it, and the sync does not wait for the
 * alert to be dismissed.
 */
export function takeScan(app: AppServices, text: string): void {
  const taken = takeText(app, text);
  switch (taken.kind) {
    case "refused":
      void alertWarning(app, taken.message);
      break;
    case "ignored":
      break;
    case "recorded": {
      const { clockedInSuccess, clockedOutSuccess, In, Out } = app.global.globalization;
      const event =
        taken.record.Event === "In"
          ? ({ kind: "in", word: In } as const)
          : ({ kind: "out", word: Out } as const);
      const message = confirmation(taken.record, clockedInSuccess, clockedOutSuccess);
      // The record's own time, and the one of the same staff member's same event just before.
      const notes = [recordTime(taken.record)];
      if (taken.earlier !== null) {
        const also =
          taken.record.Event === "In" ? app.global.alsoClockedIn : app.global.alsoClockedOut;
        notes.push(fill(also, { time: taken.earlier }));
      }
      void alertSuccess(app, message, event, notes);
      break;
    }
  }
  if (startsSync(taken)) void app.delivery.syncServer();
}

const cameraProblems: Record<CameraProblem, "cameraRefused" | "cameraMissing" | "cameraInsecure"> =
  {
    refused: "cameraRefused",
    missing: "cameraMissing",
    insecure: "cameraInsecure",
  };

/**
 * A camera that cannot be used at all is told, so a button never seems dead;
 * any other error ends the scan quietly.
 */
export function tellCameraError(app: AppServices, error: { camera?: CameraProblem }): void {
  if (error.camera) void alertWarning(app, app.global[cameraProblems[error.camera]]);
}

/**
 * `pounch` is the tap on "Clock Attendance": it opens the camera scanner. A
 * camera error is told as `tellCameraError` says; a cancellation ends the pass
 * quietly.
 */
export async function pounch(app: AppServices): Promise<void> {
  const result = await app.platform.scanner.scan(scanOptions(app.global));
  switch (result.kind) {
    case "error":
      tellCameraError(app, result);
      return;
    case "cancelled":
      return;
    case "text":
      takeScan(app, result.text);
      return;
  }
}

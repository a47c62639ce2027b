// What the clock attendance screen does with a tap and a read text. Imports no
// style sheet, so the bench drives it in Node.
import type { CameraProblem, ScanOptions } from "../platform/types";
import { appendRecord } from "../service/queueStore";
import type { AppServices } from "../shell/context";
import { alertSuccess, alertWarning } from "../shell/dialogs";
import { keys, StoreWriteError } from "../store/store";
import type { Global } from "../texts/global";
import { confirmation, decideScan, type QrPayload, recordFromPayload } from "./qrPayload";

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

/** A clock in or out: the record is appended to the queue, then confirmed. */
function keepRecord(app: AppServices, payload: QrPayload): void {
  const { global, platform, store } = app;
  const record = recordFromPayload(payload, {
    now: platform.clock.now(),
    hotelId: store.read(keys.hotelId),
    supervisorId: store.read(keys.supervisorId),
  });
  try {
    appendRecord(store, record);
  } catch (error) {
    if (!(error instanceof StoreWriteError)) throw error;
    platform.haptics.refused();
    void alertWarning(app, global.scanNotSaved);
    return;
  }
  platform.haptics.recorded();
  const { clockedInSuccess, clockedOutSuccess } = global.globalization;
  void alertSuccess(app, confirmation(record, clockedInSuccess, clockedOutSuccess));
}

/**
 * What a read text leads to, all in one go: the record is in the store before
 * the sync starts, so that sync carries it, and the sync does not wait for the
 * alert to be dismissed.
 */
export function takeScan(app: AppServices, text: string): void {
  const wrongData = app.global.globalization.scanWrongData;
  const refuse = () => {
    app.platform.haptics.refused();
    void alertWarning(app, wrongData);
  };
  const decision = decideScan(text);
  switch (decision.kind) {
    case "notJson":
      refuse();
      return;
    case "ignored":
      break;
    case "wrongData":
      refuse();
      break;
    case "clock":
      keepRecord(app, decision.payload);
      break;
  }
  void app.global.syncServer();
}

const cameraProblems: Record<CameraProblem, "cameraRefused" | "cameraMissing" | "cameraInsecure"> =
  {
    refused: "cameraRefused",
    missing: "cameraMissing",
    insecure: "cameraInsecure",
  };

/**
 * `pounch` is the tap on "Clock Attendance": it opens the camera scanner. A
 * camera that cannot be used at all is told, so the button never seems dead;
 * any other error and a cancellation end the pass quietly.
 */
export async function pounch(app: AppServices): Promise<void> {
  const result = await app.platform.scanner.scan(scanOptions(app.global));
  switch (result.kind) {
    case "error":
      if (result.camera) void alertWarning(app, app.global[cameraProblems[result.camera]]);
      return;
    case "cancelled":
      return;
    case "text":
      takeScan(app, result.text);
      return;
  }
}

import { type ClockEvent, makeClockRecord, type StoredRecord } from "../service/clockRecord";
import { isRecord } from "../service/json";
import { isolated } from "../texts/isolate";

/** The members of a staff member's code; others are ignored, names matched exactly. */
export interface QrPayload {
  event: "in" | "out";
  staffId: string;
  staffName?: unknown;
  serverTime?: unknown;
}

/** What a read text leads to. */
export type ScanDecision =
  /** Not JSON: a warning, and no sync. */
  | { kind: "notJson" }
  /** JSON but not a clock in or out: nothing shown, a sync. */
  | { kind: "ignored" }
  /** A clock in or out without a usable staff id: a warning, a sync. */
  | { kind: "wrongData" }
  | { kind: "clock"; payload: QrPayload };

/** Whether a text parses as JSON; never fails. */
export function jsonVerify(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a text is as its code held it: a decoder puts U+FFFD where the
 * code's bytes were no text, and such a text may have lost the staff id.
 */
function readWhole(text: string): boolean {
  return text.isWellFormed() && !text.includes("\uFFFD");
}

export function decideScan(text: string): ScanDecision {
  // Refused as a text that is not JSON: no record, and no sync.
  if (!readWhole(text) || !jsonVerify(text)) return { kind: "notJson" };
  const value: unknown = JSON.parse(text);
  if (!isRecord(value) || (value.event !== "in" && value.event !== "out")) {
    return { kind: "ignored" };
  }
  // The staff id is checked before any other member is used. One that is not
  // a text (a number, an object) cannot be split into its two parts.
  const staffId = value.staffId;
  if (typeof staffId !== "string") return { kind: "wrongData" };
  const payload: QrPayload = { event: value.event, staffId };
  if (Object.hasOwn(value, "staffName")) payload.staffName = value.staffName;
  if (Object.hasOwn(value, "serverTime")) payload.serverTime = value.serverTime;
  return { kind: "clock", payload };
}

/** The staff id before the first "-", the device id between the first and the second. */
export function splitStaffId(staffId: string): { staffId: string; deviceId?: string } {
  const [staff = "", device] = staffId.split("-");
  return device === undefined ? { staffId: staff } : { staffId: staff, deviceId: device };
}

export const clockEvent = (payload: QrPayload): ClockEvent =>
  payload.event === "in" ? "In" : "Out";

export interface ScanContext {
  now: Date;
  hotelId: string | null;
  supervisorId: string | null;
}

export function recordFromPayload(payload: QrPayload, context: ScanContext): StoredRecord {
  return makeClockRecord({
    ...context,
    event: clockEvent(payload),
    ...splitStaffId(payload.staffId),
    ...(Object.hasOwn(payload, "staffName") ? { staffName: payload.staffName } : {}),
    ...(Object.hasOwn(payload, "serverTime") ? { serverTime: payload.serverTime } : {}),
  });
}

/**
 * The name the confirmation shows: the staff name as its text when the code
 * gives a text or a number, otherwise (missing, null, an object or a list)
 * the staff id, so the supervisor still sees whom the scan was for.
 */
export function shownName(record: StoredRecord): string {
  const name = record.StaffName;
  if (typeof name === "string" || typeof name === "number" || typeof name === "boolean") {
    return String(name);
  }
  return String(record.StaffId ?? "");
}

export function confirmation(record: StoredRecord, clockedIn: string, clockedOut: string): string {
  const words = record.Event === "In" ? clockedIn : clockedOut;
  const name = shownName(record);
  return name === "" ? words : `${isolated(name)} ${words}`;
}

import {
  type ClockEvent,
  type ClockRecord,
  makeClockRecord,
  type RecordInput,
  type StoredRecord,
} from "../service/clockRecord";
import { isRecord } from "../service/json";
import { isolated } from "../texts/isolate";

/** The members of a staff member's code; others are ignored, names matched exactly. */
export interface QrPayload {
  event: "in" | "out";
  staffId: string;
  staffName?: unknown;
  serverTime?: unknown;
}

/** What a record takes from the code: its event, the staff and device ids, the name and the time as given. */
export type ClockInput = Omit<RecordInput, "now" | "hotelId" | "supervisorId">;

/** What a read text leads to. */
export type ScanDecision =
  /** Not JSON: a warning, and no sync. */
  | { kind: "notJson" }
  /** JSON but not a clock in or out: nothing shown, a sync. */
  | { kind: "ignored" }
  /** A clock in or out without a usable staff id: a warning, a sync. */
  | { kind: "wrongData" }
  /** A clock in or out, with what its record takes from the code. */
  | { kind: "clock"; payload: QrPayload; input: ClockInput };

const NOT_JSON = Symbol("not JSON");

/** The text's JSON value, parsed once; never fails. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

/** Whether a text parses as JSON; never fails. */
export function jsonVerify(text: string): boolean {
  return parsed(text) !== NOT_JSON;
}

/**
 * Whether a text is as its code held it: a decoder puts U+FFFD where the
 * code's bytes were no text, and such a text may have lost the staff id.
 */
function readWhole(text: string): boolean {
  return text.isWellFormed() && !text.includes("\uFFFD");
}

/**
 * What a read text leads to, the text parsed once. A clock in or out comes
 * with all that its record takes from the code, so the record is then made
 * from the decision alone (`makeClockRecord`).
 */
export function decideScan(text: string): ScanDecision {
  // A text not read whole is refused as one that is not JSON: no record, and no sync.
  if (!readWhole(text)) return { kind: "notJson" };
  const value = parsed(text);
  if (value === NOT_JSON) return { kind: "notJson" };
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
  return { kind: "clock", payload, input: clockInput(payload) };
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

/** What a record takes from a code's members: the staff id split once into its parts. */
function clockInput(payload: QrPayload): ClockInput {
  return {
    event: clockEvent(payload),
    ...splitStaffId(payload.staffId),
    ...(Object.hasOwn(payload, "staffName") ? { staffName: payload.staffName } : {}),
    ...(Object.hasOwn(payload, "serverTime") ? { serverTime: payload.serverTime } : {}),
  };
}

/** The record of a code's members made now. */
export function recordFromPayload(payload: QrPayload, context: ScanContext): ClockRecord {
  return makeClockRecord({ ...context, ...clockInput(payload) });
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

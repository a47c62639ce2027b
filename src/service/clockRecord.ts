import { format } from "date-fns";
import type { WireMember } from "./wireForm";

// Making a record needs date formatting, which only the scan needs; the wire
// form lives apart so that the start-up sync does not carry it.
export { type StoredRecord, WIRE_MEMBERS, type WireRecord, wireForm } from "./wireForm";

export type ClockEvent = "In" | "Out";

/** What a record is made from at the time of a scan. */
export interface RecordInput {
  now: Date;
  hotelId: string | null;
  supervisorId: string | null;
  event: ClockEvent;
  staffId: string;
  /** Absent when the code holds no device part. */
  deviceId?: string;
  /** Absent members stay absent in the record. */
  staffName?: unknown;
  serverTime?: unknown;
}

/** A clock record as a scan makes it: the wire members in their stored order, and the sent mark. */
export type ClockRecord = {
  Start_Date: string;
  End_Date: string;
  HotelID: string | null;
  StaffId: string;
  StaffName?: unknown;
  SupervisorId: string | null;
  Event: ClockEvent;
  DeviceId?: string;
  TimeStamp: string;
  CrossoverDay: "N";
  LastModifiedBy: string | null;
  LastModifiedTime: string;
  ApproveStatus: "False";
  Overwrite: "False";
  SentStatus: false;
  QR_Time?: unknown;
};

// A member the record makes that the service does not receive (but the sent
// mark) does not type-check, nor does a wire member it leaves out.
type Made = Exclude<keyof ClockRecord, "SentStatus">;
const madeIsWire: [Made] extends [WireMember]
  ? [WireMember] extends [Made]
    ? true
    : never
  : never = true;
void madeIsWire;

export const DATE_FORMAT = "yyyy-MM-dd";
export const DATE_TIME_FORMAT = "yyyy-MM-dd HH:mm:ss";

/**
 * A new, unsent clock record. Members are created in their stored order, since
 * the JSON text follows creation order; a member with no value is left out.
 */
export function makeClockRecord(input: RecordInput): ClockRecord {
  const day = format(input.now, DATE_FORMAT);
  const moment = format(input.now, DATE_TIME_FORMAT);
  return {
    Start_Date: day,
    End_Date: day,
    HotelID: input.hotelId,
    StaffId: input.staffId,
    ...(input.staffName !== undefined && { StaffName: input.staffName }),
    SupervisorId: input.supervisorId,
    Event: input.event,
    ...(input.deviceId !== undefined && { DeviceId: input.deviceId }),
    TimeStamp: moment,
    CrossoverDay: "N",
    LastModifiedBy: input.supervisorId,
    LastModifiedTime: moment,
    ApproveStatus: "False",
    Overwrite: "False",
    SentStatus: false,
    ...(input.serverTime !== undefined && { QR_Time: input.serverTime }),
  };
}

import { format } from "date-fns";

/** A stored clock record: members found by name; a stored-only mark may ride along. */
export type StoredRecord = Record<string, unknown>;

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

export const DATE_FORMAT = "yyyy-MM-dd";
export const DATE_TIME_FORMAT = "yyyy-MM-dd HH:mm:ss";

/** The members the service receives, in the order it expects them. */
export const WIRE_MEMBERS = [
  "Start_Date",
  "End_Date",
  "HotelID",
  "StaffId",
  "StaffName",
  "SupervisorId",
  "Event",
  "DeviceId",
  "TimeStamp",
  "CrossoverDay",
  "LastModifiedBy",
  "LastModifiedTime",
  "ApproveStatus",
  "Overwrite",
  "QR_Time",
] as const;

/**
 * A new, unsent clock record. Members are created in their stored order, since
 * the JSON text follows creation order; a member with no value is left out.
 */
export function makeClockRecord(input: RecordInput): StoredRecord {
  const day = format(input.now, DATE_FORMAT);
  const moment = format(input.now, DATE_TIME_FORMAT);
  const record: StoredRecord = {
    Start_Date: day,
    End_Date: day,
    HotelID: input.hotelId,
    StaffId: input.staffId,
  };
  if (input.staffName !== undefined) record.StaffName = input.staffName;
  record.SupervisorId = input.supervisorId;
  record.Event = input.event;
  if (input.deviceId !== undefined) record.DeviceId = input.deviceId;
  record.TimeStamp = moment;
  record.CrossoverDay = "N";
  record.LastModifiedBy = input.supervisorId;
  record.LastModifiedTime = moment;
  record.ApproveStatus = "False";
  record.Overwrite = "False";
  record.SentStatus = false;
  if (input.serverTime !== undefined) record.QR_Time = input.serverTime;
  return record;
}

/**
 * What SupervisorStoresTC carries for a record: the fifteen members in their
 * fixed order, copied unchanged. A member the record lacks stays absent (not
 * null); the sent mark and anything stored-only never travel.
 */
export function wireForm(record: StoredRecord): Record<string, unknown> {
  const wire: Record<string, unknown> = {};
  for (const member of WIRE_MEMBERS) {
    if (Object.hasOwn(record, member) && record[member] !== undefined) {
      wire[member] = record[member];
    }
  }
  return wire;
}

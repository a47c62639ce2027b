import { format } from "date-fns";
import type { StoredRecord } from "./wireForm";

// Making a record needs date formatting, which only the scan needs; the wire
// form lives apart so that the start-up sync does not carry it.
export { type StoredRecord, WIRE_MEMBERS, wireForm } from "./wireForm";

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

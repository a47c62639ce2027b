import { isRecord } from "../src/service/json";
import type { WireRecord } from "../src/service/wireForm";
import type { Db } from "./db";
import { MAX_REQUEST_BYTES } from "./limits";
import type { Session } from "./sessions";
import { dateText, dateTimeText } from "./times";
import { idText } from "./values";

export type { WireRecord };

export interface ClockRecordRow {
  start_date: string;
  end_date: string;
  hotel_id: string | null;
  staff_id: string;
  staff_name_json: string | null;
  supervisor_id: string | null;
  event: "In" | "Out";
  device_id: string | null;
  time_stamp: string;
  crossover_day: string;
  last_modified_by: string | null;
  last_modified_time: string;
  approve_status: string;
  overwrite: string;
  qr_time_json: string | null;
}

export type Checked = { ok: true; row: ClockRecordRow } | { ok: false; reason: string };

/**
 * Checks one delivered record. A record is taken when its dates and times are
 * in their exact forms, its event is "In" or "Out", its hotel is that of
 * the delivering session, and the supervisor it names (when it names one) is
 * the session's. Whether the staff member belongs to the hotel is the
 * caller's to check against the database.
 */
export function checkWireRecord(value: unknown, session: Session): Checked {
  if (!isRecord(value)) return { ok: false, reason: "not an object" };
  const r: WireRecord = value;
  const staffId = idText(r.StaffId);
  if (staffId === undefined) return { ok: false, reason: "StaffId is not a text" };
  if (r.Event !== "In" && r.Event !== "Out")
    return { ok: false, reason: "Event is neither In nor Out" };
  const startDate = dateText(r.Start_Date);
  const endDate = dateText(r.End_Date);
  if (startDate === undefined || endDate === undefined)
    return { ok: false, reason: "bad Start_Date or End_Date" };
  const timeStamp = dateTimeText(r.TimeStamp);
  if (timeStamp === undefined) return { ok: false, reason: "bad TimeStamp" };
  const lastModifiedTime = dateTimeText(r.LastModifiedTime);
  if (lastModifiedTime === undefined) return { ok: false, reason: "bad LastModifiedTime" };
  const { CrossoverDay: crossoverDay, ApproveStatus: approveStatus, Overwrite: overwrite } = r;
  if (typeof crossoverDay !== "string") return { ok: false, reason: "CrossoverDay is not a text" };
  if (typeof approveStatus !== "string")
    return { ok: false, reason: "ApproveStatus is not a text" };
  if (typeof overwrite !== "string") return { ok: false, reason: "Overwrite is not a text" };
  const hotelId = r.HotelID === null ? null : idText(r.HotelID);
  const supervisorId = r.SupervisorId === null ? null : idText(r.SupervisorId);
  const lastModifiedBy = r.LastModifiedBy === null ? null : idText(r.LastModifiedBy);
  if (hotelId === undefined || supervisorId === undefined || lastModifiedBy === undefined) {
    return {
      ok: false,
      reason: "HotelID, SupervisorId or LastModifiedBy is neither a text nor null",
    };
  }
  if (hotelId === null) return { ok: false, reason: "no hotel" };
  if (hotelId !== session.hotelId) return { ok: false, reason: "another hotel" };
  if (supervisorId !== null && supervisorId !== session.supervisorId) {
    return { ok: false, reason: "another supervisor" };
  }
  const deviceId = r.DeviceId === undefined ? null : idText(r.DeviceId);
  if (deviceId === undefined) return { ok: false, reason: "DeviceId is not a text" };
  return {
    ok: true,
    row: {
      start_date: startDate,
      end_date: endDate,
      hotel_id: hotelId,
      staff_id: staffId,
      staff_name_json: r.StaffName === undefined ? null : JSON.stringify(r.StaffName),
      supervisor_id: supervisorId,
      event: r.Event,
      device_id: deviceId,
      time_stamp: timeStamp,
      crossover_day: crossoverDay,
      last_modified_by: lastModifiedBy,
      last_modified_time: lastModifiedTime,
      approve_status: approveStatus,
      overwrite,
      qr_time_json: r.QR_Time === undefined ? null : JSON.stringify(r.QR_Time),
    },
  };
}

/** The smallest record checkWireRecord takes: every member it needs, each as short as it may be. */
const SMALLEST_RECORD = {
  Start_Date: "2019-01-01",
  End_Date: "2019-01-01",
  HotelID: 1,
  StaffId: 1,
  SupervisorId: null,
  Event: "In",
  TimeStamp: "2019-01-01 00:00:00",
  CrossoverDay: "",
  LastModifiedBy: null,
  LastModifiedTime: "2019-01-01 00:00:00",
  ApproveStatus: "",
  Overwrite: "",
};

/**
 * The most records one request can carry, each percent-encoded and followed
 * by a comma: a batch with more members than this holds something that is no record.
 */
export const MAX_BATCH_RECORDS = Math.floor(
  MAX_REQUEST_BYTES / encodeURIComponent(`${JSON.stringify(SMALLEST_RECORD)},`).length,
);

/** The members that make two deliveries the same record. */
export const recordKey = (row: ClockRecordRow): string =>
  JSON.stringify([
    row.hotel_id,
    row.staff_id,
    row.device_id,
    row.supervisor_id,
    row.event,
    row.time_stamp,
    row.last_modified_time,
    row.qr_time_json,
  ]);

/** Stores a checked record unless the same record is already held; answers whether it was new. */
export function insertClockRecord(
  db: Db,
  row: ClockRecordRow,
  source: "seed" | "app",
  receivedAt: number,
  receivedFrom: string | null,
): { inserted: boolean; id: number } {
  const key = recordKey(row);
  const result = db.run(
    `INSERT INTO clock_record (record_key, start_date, end_date, hotel_id, staff_id, staff_name_json,
       supervisor_id, event, device_id, time_stamp, crossover_day, last_modified_by, last_modified_time,
       approve_status, overwrite, qr_time_json, source, received_at, received_from)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (record_key) DO NOTHING`,
    key,
    row.start_date,
    row.end_date,
    row.hotel_id,
    row.staff_id,
    row.staff_name_json,
    row.supervisor_id,
    row.event,
    row.device_id,
    row.time_stamp,
    row.crossover_day,
    row.last_modified_by,
    row.last_modified_time,
    row.approve_status,
    row.overwrite,
    row.qr_time_json,
    source,
    receivedAt,
    receivedFrom,
  );
  if (result.changes > 0) return { inserted: true, id: result.lastInsertRowid };
  const existing = db.first<{ id: number }>(
    "SELECT id FROM clock_record WHERE record_key = ?",
    key,
  );
  return { inserted: false, id: existing?.id ?? 0 };
}

/** Rebuilds the wire form of a stored record, members in wire order, absent ones left out. */
export function toWireRecord(row: ClockRecordRow): WireRecord {
  const record: WireRecord = {
    Start_Date: row.start_date,
    End_Date: row.end_date,
    HotelID: row.hotel_id,
    StaffId: row.staff_id,
  };
  if (row.staff_name_json !== null) record.StaffName = JSON.parse(row.staff_name_json);
  record.SupervisorId = row.supervisor_id;
  record.Event = row.event;
  if (row.device_id !== null) record.DeviceId = row.device_id;
  record.TimeStamp = row.time_stamp;
  record.CrossoverDay = row.crossover_day;
  record.LastModifiedBy = row.last_modified_by;
  record.LastModifiedTime = row.last_modified_time;
  record.ApproveStatus = row.approve_status;
  record.Overwrite = row.overwrite;
  if (row.qr_time_json !== null) record.QR_Time = JSON.parse(row.qr_time_json);
  return record;
}

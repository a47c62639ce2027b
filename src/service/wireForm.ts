/** A stored clock record: members found by name; a stored-only mark may ride along. */
export type StoredRecord = Record<string, unknown>;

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
 * What SupervisorStoresTC carries for a record: the fifteen members in their
 * fixed order, copied unchanged. A member the record lacks stays absent (not
 * null); the sent mark and anything stored-only never travel.
 */
export function wireForm(record: Readonly<StoredRecord>): Record<string, unknown> {
  const wire: Record<string, unknown> = {};
  for (const member of WIRE_MEMBERS) {
    if (Object.hasOwn(record, member) && record[member] !== undefined) {
      wire[member] = record[member];
    }
  }
  return wire;
}

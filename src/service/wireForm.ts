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

export type WireMember = (typeof WIRE_MEMBERS)[number];

/**
 * A clock record as it travels: any of the wire members, each as it was made
 * or as it was stored (a stored one may hold anything, so each is still to be
 * checked by whoever reads it).
 */
export type WireRecord = { [M in WireMember]?: unknown };

/**
 * A stored clock record: the wire members and the sent mark, found by name;
 * a stored-only mark of another version may ride along.
 */
export type StoredRecord = WireRecord & { SentStatus?: unknown; [storedOnly: string]: unknown };

/**
 * What SupervisorStoresTC carries for a record: the fifteen members in their
 * fixed order, copied unchanged. A member the record lacks stays absent (not
 * null); the sent mark and anything stored-only never travel.
 */
export function wireForm(record: Readonly<StoredRecord>): WireRecord {
  const wire: WireRecord = {};
  for (const member of WIRE_MEMBERS) {
    if (Object.hasOwn(record, member) && record[member] !== undefined) {
      wire[member] = record[member];
    }
  }
  return wire;
}

// A record marked or set back has the wire form of the one it was made from,
// so what is worked out from a wire form (its size in a request) is found
// under the first record of the line.
const madeFrom = new WeakMap<object, object>();

/** Notes that `copy` differs from `original` in stored-only members alone. */
export function sameWireForm(copy: object, original: object): void {
  madeFrom.set(copy, madeFrom.get(original) ?? original);
}

/** The first record of the line `record` was made from, whose wire form it shares. */
export function wireSource(record: object): object {
  return madeFrom.get(record) ?? record;
}

// Clock records and QR payloads as the app makes them, for filling queues.
import { format } from "date-fns";
import { makeClockRecord, type StoredRecord } from "../../src/service/clockRecord";

export const SESSION = { session: "bench-session", supervisorId: "SUP-1", hotelId: "HOTEL-1" };

/** The text a staff member's phone shows for a clock in or out. */
export function payloadText(
  i: number,
  now: Date,
  event: "in" | "out" = i % 2 === 0 ? "in" : "out",
): string {
  return JSON.stringify({
    event,
    staffId: `${1000 + (i % 500)}-dev${i % 500}`,
    staffName: `Staff Member ${i % 500}`,
    serverTime: format(now, "yyyy-MM-dd HH:mm:ss"),
  });
}

/**
 * `count` unsent records, one a minute back from `now`, the oldest first. A
 * service that takes only its hotel's staff, each from their own phone, needs
 * `staff` from that hotel with their phones' ids.
 */
export function unsentRecords(
  count: number,
  now: Date,
  session: { supervisorId: string | null; hotelId: string | null } = SESSION,
  staff?: readonly { id: string; deviceId: string }[],
): StoredRecord[] {
  const records: StoredRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = new Date(now.getTime() - (count - i) * 60_000);
    const member = staff?.[i % staff.length];
    records.push(
      makeClockRecord({
        now: at,
        hotelId: session.hotelId,
        supervisorId: session.supervisorId,
        event: i % 2 === 0 ? "In" : "Out",
        staffId: member?.id ?? String(1000 + (i % 500)),
        deviceId: member?.deviceId ?? `dev${i % 500}`,
        staffName: `Staff Member ${i % 500}`,
        serverTime: format(at, "yyyy-MM-dd HH:mm:ss"),
      }),
    );
  }
  return records;
}

import type { Db } from "./db";

/** E-mails of approved timecards one hotel's supervisors may have sent in a day. */
export const MAX_TIMECARD_MAILS_PER_HOTEL_DAY = 10;

/** Whether the hotel may send another e-mail of timecards on the day that began at `dayStart` (its own zone's midnight). */
export function mayMailTimecards(db: Db, hotelId: string, dayStart: number): boolean {
  const sent =
    db.first<{ n: number }>(
      `SELECT count(*) AS n FROM timecard_change c
         JOIN supervisor v ON v.supervisor_id = c.supervisor_id
        WHERE c.command = 'SupervisorSendEmail' AND v.hotel_id = ? AND c.changed_at >= ?`,
      hotelId,
      dayStart,
    )?.n ?? 0;
  return sent < MAX_TIMECARD_MAILS_PER_HOTEL_DAY;
}

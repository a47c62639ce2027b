import { startOfDay } from "date-fns";
import type { Db } from "./db";

/** E-mails of approved timecards one hotel's supervisors may have sent in a day. */
export const MAX_TIMECARD_MAILS_PER_HOTEL_DAY = 10;

/** Whether the hotel may send another e-mail of timecards today. */
export function mayMailTimecards(db: Db, hotelId: string, now: number): boolean {
  const sent =
    db.first<{ n: number }>(
      `SELECT count(*) AS n FROM timecard_change c
         JOIN supervisor v ON v.supervisor_id = c.supervisor_id
        WHERE c.command = 'SupervisorSendEmail' AND v.hotel_id = ? AND c.changed_at >= ?`,
      hotelId,
      startOfDay(now).getTime(),
    )?.n ?? 0;
  return sent < MAX_TIMECARD_MAILS_PER_HOTEL_DAY;
}

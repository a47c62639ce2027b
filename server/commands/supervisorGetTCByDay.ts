import { type ClockEvent, crossesMidnight, pairShifts, workMinutes } from "../timecards";
import { nextDate, parseDate } from "../times";
import { type Command, checkSession, isReply, jsonObject, refusal, SUCCESS } from "./context";

interface EventRow {
  id: number;
  staff_id: string;
  event: "In" | "Out";
  time_stamp: string;
  fullname: string;
}

interface ReviewRow {
  approval_status: string;
  break_minutes: number;
  deduction_minutes: number;
}

/**
 * TCInfo: {"sessionID", "Search_Hotel_ID", "Search_Date", "Sort_By"}: the
 * timecards of the hotel's staff whose clock in falls on the day, by time in.
 * A timecard is a clock in paired with the clock out that follows it; its
 * approval, break and adjustment are the supervisor's review, "False", 0 and
 * 0 until there is one.
 */
export const supervisorGetTCByDay: Command = {
  param: "TCInfo",
  handle(ctx, value) {
    const info = jsonObject(value);
    if (!info) return refusal.badParameter;
    const session = checkSession(ctx, info.sessionID, { hotelId: info.Search_Hotel_ID });
    if (isReply(session)) return session;
    const day = parseDate(info.Search_Date);
    if (!day || (info.Sort_By !== undefined && info.Sort_By !== "TCD_Start_Date")) {
      return refusal.badParameter;
    }
    const date = info.Search_Date as string;
    // A shift is at most a day long, so the clock outs of this day's clock ins lie before the day after next.
    const rows = ctx.db.all<EventRow>(
      `SELECT c.id, c.staff_id, c.event, c.time_stamp, s.fullname FROM clock_record c
         JOIN staff s ON s.staff_id = c.staff_id AND s.hotel_id = ?
        WHERE c.time_stamp BETWEEN ? AND ?`,
      session.hotelId,
      `${date} 00:00:00`,
      `${nextDate(day)} 23:59:59`,
    );
    const names = new Map(rows.map((row) => [row.staff_id, row.fullname]));
    const events: ClockEvent[] = rows.map((row) => ({
      id: row.id,
      staffId: row.staff_id,
      event: row.event,
      time: row.time_stamp,
    }));
    const approved = ctx.db.all<{ in_record_id: number; out_record_id: number }>(
      `SELECT r.in_record_id, r.out_record_id FROM timecard_review r
         JOIN clock_record c ON c.id = r.in_record_id
        WHERE r.approval_status = 'True' AND r.out_record_id IS NOT NULL
          AND c.time_stamp BETWEEN ? AND ?`,
      `${date} 00:00:00`,
      `${nextDate(day)} 23:59:59`,
    );
    const fixed = new Map(approved.map((row) => [row.in_record_id, row.out_record_id]));
    const timecards = pairShifts(events, fixed)
      .filter((shift) => shift.timeIn.startsWith(date))
      .map((shift) => {
        const review = ctx.db.first<ReviewRow>(
          "SELECT approval_status, break_minutes, deduction_minutes FROM timecard_review WHERE in_record_id = ?",
          shift.inId,
        ) ?? { approval_status: "False", break_minutes: 0, deduction_minutes: 0 };
        return {
          TCD_ID: String(shift.inId),
          TCD_Approval_Status: review.approval_status,
          staff_fullname: names.get(shift.staffId) ?? "",
          TCD_Time_In: shift.timeIn,
          TCD_Time_Out: shift.timeOut,
          TCD_Crossover_Day: crossesMidnight(shift),
          TCD_Break_Time: review.break_minutes,
          TCD_Deduction_Time: review.deduction_minutes,
          TCD_Work_Duration: workMinutes(shift, review.break_minutes, review.deduction_minutes),
        };
      });
    return { status: SUCCESS, TCInfo: timecards };
  },
};

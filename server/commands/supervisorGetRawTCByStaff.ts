import type { ClockEventEntry } from "../../src/service/members";
import { checkSession, type Handler, isRefusal, refusal, SUCCESS } from "./context";

/**
 * TCInfo: {"sessionID", "supervisorID", "staffID", "startDate", "endDate"}:
 * the staff member's clock events whose day lies in the range, oldest first.
 */
export const supervisorGetRawTCByStaff: Handler<"SupervisorGetRawTCByStaff"> = {
  handle(ctx, info) {
    if (!info) return refusal.badParameter;
    const session = checkSession(ctx, info.sessionID, { supervisorId: info.supervisorID });
    if (isRefusal(session)) return session;
    const { staffID: staffId, startDate, endDate } = info;
    if (staffId === undefined || startDate === undefined || endDate === undefined) {
      return refusal.badParameter;
    }
    const known = ctx.db.first(
      "SELECT 1 FROM staff WHERE staff_id = ? AND hotel_id = ?",
      staffId,
      session.hotelId,
    );
    if (!known) return refusal.unknownStaff;
    const events = ctx.db.all<ClockEventEntry>(
      `SELECT substr(time_stamp, 1, 10) AS date, event, time_stamp AS time FROM clock_record
        WHERE staff_id = ? AND time_stamp BETWEEN ? AND ?
        ORDER BY time_stamp, id`,
      staffId,
      `${startDate} 00:00:00`,
      `${endDate} 23:59:59`,
    );
    return { status: SUCCESS, TCInfo: events };
  },
};

import type { ClockEventEntry } from "../../src/service/commands";
import { parseDate } from "../times";
import { idText } from "../values";
import { checkSession, type Handler, isRefusal, jsonObject, refusal, SUCCESS } from "./context";

/**
 * TCInfo: {"sessionID", "supervisorID", "staffID", "startDate", "endDate"}:
 * the staff member's clock events whose day lies in the range, oldest first.
 */
export const supervisorGetRawTCByStaff: Handler<"SupervisorGetRawTCByStaff"> = {
  handle(ctx, value) {
    const info = jsonObject(value);
    if (!info) return refusal.badParameter;
    const session = checkSession(ctx, info.sessionID, { supervisorId: info.supervisorID });
    if (isRefusal(session)) return session;
    const staffId = idText(info.staffID);
    const start = parseDate(info.startDate);
    const end = parseDate(info.endDate);
    if (staffId === undefined || !start || !end) return refusal.badParameter;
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
      `${info.startDate} 00:00:00`,
      `${info.endDate} 23:59:59`,
    );
    return { status: SUCCESS, TCInfo: events };
  },
};

import { timecardReply, timecardsOfDay } from "../dayTimecards";
import { checkSession, type Handler, isRefusal, refusal, SUCCESS } from "./context";

/**
 * TCInfo: {"sessionID", "Search_Hotel_ID", "Search_Date", "Sort_By"}: the
 * timecards of the hotel's staff whose clock in falls on the day, by time in.
 * A timecard is a clock in paired with the clock out that follows it; its
 * approval, break and adjustment are the supervisor's review, "False", 0 and
 * 0 until there is one.
 */
export const supervisorGetTCByDay: Handler<"SupervisorGetTCByDay"> = {
  handle(ctx, info) {
    if (!info) return refusal.badParameter;
    const session = checkSession(ctx, info.sessionID, { hotelId: info.Search_Hotel_ID });
    if (isRefusal(session)) return session;
    const day = info.Search_Date;
    if (day === undefined || info.Sort_By === undefined) return refusal.badParameter;
    const timecards = timecardsOfDay(
      ctx.db,
      session.hotelId,
      day,
      ctx.zones.zoneOf(session.hotelId),
    );
    return { status: SUCCESS, TCInfo: timecards.map(timecardReply) };
  },
};

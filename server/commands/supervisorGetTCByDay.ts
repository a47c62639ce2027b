import { preparedReply } from "../preparedJson";
import { checkSession, type Handler, isRefusal, refusal, type Success } from "./context";

/**
 * TCInfo: {"sessionID", "Search_Hotel_ID", "Search_Date", "Sort_By"}: the
 * timecards of the hotel's staff whose clock in falls on the day, by time in.
 * A timecard is a clock in paired with the clock out that follows it; its
 * approval, break and adjustment are the supervisor's review, "False", 0 and
 * 0 until there is one. The day is read and its reply written off the request
 * thread, so a day of thousands of timecards holds up no other request.
 */
export const supervisorGetTCByDay: Handler<"SupervisorGetTCByDay"> = {
  async handle(ctx, info) {
    if (!info) return refusal.badParameter;
    const session = checkSession(ctx, info.sessionID, { hotelId: info.Search_Hotel_ID });
    if (isRefusal(session)) return session;
    const day = info.Search_Date;
    if (day === undefined || info.Sort_By === undefined) return refusal.badParameter;
    return preparedReply<Success<"SupervisorGetTCByDay">>(
      await ctx.days.read(session.hotelId, day, ctx.zones.zoneOf(session.hotelId)),
    );
  },
};

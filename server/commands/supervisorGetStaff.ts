import type { StaffEntry } from "../../src/service/members";
import { checkSession, type Handler, isRefusal, refusal, SUCCESS } from "./context";

/** SupervisorDetails: {"sessionID", "supervisorID", "hotelID"}; the hotel's staff in list order. */
export const supervisorGetStaff: Handler<"SupervisorGetStaff"> = {
  handle(ctx, details) {
    if (!details) return refusal.badParameter;
    const session = checkSession(ctx, details.sessionID, {
      supervisorId: details.supervisorID,
      hotelId: details.hotelID,
    });
    if (isRefusal(session)) return session;
    const staff = ctx.db.all<StaffEntry>(
      `SELECT staff_id, firstname AS staff_firstname, lastname AS staff_lastname, fullname AS staff_fullname
         FROM staff WHERE hotel_id = ? ORDER BY list_order, staff_id`,
      session.hotelId,
    );
    return { status: SUCCESS, StaffInfo: staff };
  },
};

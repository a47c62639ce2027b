import {
  findTimecard,
  type Review,
  recordChange,
  saveReview,
  timecardReply,
} from "../dayTimecards";
import { hotelNow, instantOf } from "../hotelZone";
import { correctableMinutes, LONGEST_SHIFT_MINUTES, type Shift } from "../timecards";
import { type Handler, isRefusal, refusal, SUCCESS } from "./context";
import { reviewRefusal, reviewRequest } from "./review";

/**
 * TCInfo: {"sessionID", "Search_Hotel_ID", "TCD_ID", "TCD_Break_Time",
 * "TCD_Deduction_Time", "TCD_Time_Out"?, "TCD_Approval_Status"?}: sets the
 * break and the deduction, in whole minutes, of one unapproved timecard of
 * the hotel. Together they may not be longer than the shift, or while it is
 * open than the time since its clock in.
 *
 * "TCD_Time_Out" mends a forgotten clock out: only a timecard that no clock
 * record closes takes one, after its clock in, by the hotel's now and at
 * most a day after the clock in. "TCD_Approval_Status" "Rejected" sets the
 * timecard aside. The reply's "TCInfo" is the timecard as it is now, its
 * work duration worked out again.
 */
export const supervisorUpdateTC: Handler<"SupervisorUpdateTC"> = {
  handle(ctx, param) {
    const request = reviewRequest(ctx, param);
    if (isRefusal(request)) return request;
    const { info, session } = request;
    const { TCD_ID: id, TCD_Break_Time: breakMinutes, TCD_Deduction_Time: deductionMinutes } = info;
    const { TCD_Time_Out: timeOut, TCD_Approval_Status: rejection } = info;
    if (id === undefined || rejection === undefined) return refusal.badParameter;
    if (breakMinutes === undefined || deductionMinutes === undefined) {
      return reviewRefusal.badMinutes;
    }
    // Sent, but not a "yyyy-MM-dd HH:mm:ss" date-time.
    if (timeOut === undefined) return reviewRefusal.badTimeOut;
    const now = hotelNow(ctx, session.hotelId);
    return ctx.db.transaction(() => {
      const card = findTimecard(ctx.db, session.hotelId, id, now.zone);
      if (!card) return reviewRefusal.unknownTimecard;
      if (card.review.approvalStatus === "True") return reviewRefusal.alreadyApproved;
      let shift: Shift = card.shift;
      if (timeOut !== null) {
        if (shift.timeOut !== null && !shift.mended) return reviewRefusal.hasClockOut;
        const start = instantOf(shift.timeIn, now.zone);
        const end = instantOf(timeOut, now.zone);
        if (
          start === null ||
          end === null ||
          end <= start ||
          end > now.at ||
          end - start > LONGEST_SHIFT_MINUTES * 60_000
        ) {
          return reviewRefusal.badTimeOut;
        }
        shift = { ...shift, timeOut, mended: true };
      }
      // An open shift holds only the time since its clock in; approval checks again once it is closed.
      if (breakMinutes + deductionMinutes > correctableMinutes(shift, now.text, now.zone)) {
        return reviewRefusal.badMinutes;
      }
      const review: Review = {
        approvalStatus: rejection ?? card.review.approvalStatus,
        breakMinutes,
        deductionMinutes,
        timeOut: shift.mended ? shift.timeOut : null,
      };
      saveReview(ctx.db, shift, review);
      const before = card.review;
      recordChange(ctx.db, {
        at: now.at,
        supervisorId: session.supervisorId,
        command: "SupervisorUpdateTC",
        inId: id,
        detail: {
          breakMinutes: { before: before.breakMinutes, after: breakMinutes },
          deductionMinutes: { before: before.deductionMinutes, after: deductionMinutes },
          ...(timeOut === null ? {} : { timeOut: { before: card.shift.timeOut, after: timeOut } }),
          ...(rejection === null
            ? {}
            : { approvalStatus: { before: before.approvalStatus, after: rejection } }),
        },
      });
      return { status: SUCCESS, TCInfo: timecardReply({ ...card, shift, review }) };
    });
  },
};

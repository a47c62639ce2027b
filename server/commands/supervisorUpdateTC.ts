import { findTimecard, recordChange, saveReview, timecardReply } from "../dayTimecards";
import { hotelNow } from "../hotelZone";
import { correctableMinutes } from "../timecards";
import { type Handler, isRefusal, refusal, SUCCESS } from "./context";
import { reviewRefusal, reviewRequest } from "./review";

/**
 * TCInfo: {"sessionID", "Search_Hotel_ID", "TCD_ID", "TCD_Break_Time",
 * "TCD_Deduction_Time"}: sets the break and the deduction, in whole minutes,
 * of one unapproved timecard of the hotel. Together they may not be longer
 * than the shift, or while it is open than the time since its clock in. The reply's "TCInfo" is the timecard as it is now, its work
 * duration worked out again.
 */
export const supervisorUpdateTC: Handler<"SupervisorUpdateTC"> = {
  handle(ctx, param) {
    const request = reviewRequest(ctx, param);
    if (isRefusal(request)) return request;
    const { info, session } = request;
    const { TCD_ID: id, TCD_Break_Time: breakMinutes, TCD_Deduction_Time: deductionMinutes } = info;
    if (id === undefined) return refusal.badParameter;
    if (breakMinutes === undefined || deductionMinutes === undefined) {
      return reviewRefusal.badMinutes;
    }
    const now = hotelNow(ctx, session.hotelId);
    return ctx.db.transaction(() => {
      const card = findTimecard(ctx.db, session.hotelId, id, now.zone);
      if (!card) return reviewRefusal.unknownTimecard;
      if (card.review.approvalStatus === "True") return reviewRefusal.alreadyApproved;
      // An open shift holds only the time since its clock in; approval checks again once it is closed.
      if (breakMinutes + deductionMinutes > correctableMinutes(card.shift, now.text, now.zone)) {
        return reviewRefusal.badMinutes;
      }
      const review = { ...card.review, breakMinutes, deductionMinutes };
      saveReview(ctx.db, card.shift, review);
      recordChange(ctx.db, {
        at: now.at,
        supervisorId: session.supervisorId,
        command: "SupervisorUpdateTC",
        inId: id,
        detail: {
          breakMinutes: { before: card.review.breakMinutes, after: breakMinutes },
          deductionMinutes: { before: card.review.deductionMinutes, after: deductionMinutes },
        },
      });
      return { status: SUCCESS, TCInfo: timecardReply({ ...card, review }) };
    });
  },
};

import { findTimecard, recordChange, saveReview } from "../dayTimecards";
import { correctableMinutes } from "../timecards";
import { type Handler, isRefusal, refusal, SUCCESS } from "./context";
import { reviewRefusal, reviewRequest } from "./review";

/**
 * TCInfo: {"sessionID", "Search_Hotel_ID", "Search_Date", "TCD_ID": [ids]}:
 * approves the listed timecards of the hotel's day, all or none. A timecard
 * that is not one of that day's, has no clock out yet, is approved already
 * or holds more break and deduction than its shift refuses the whole request.
 */
export const supervisorSendApproval: Handler<"SupervisorSendApproval"> = {
  handle(ctx, param) {
    const request = reviewRequest(ctx, param);
    if (isRefusal(request)) return request;
    const { info, session } = request;
    const { Search_Date: date, TCD_ID: ids } = info;
    if (date === undefined || !ids) return refusal.badParameter;
    const now = ctx.clock().getTime();
    const zone = ctx.zones.zoneOf(session.hotelId);
    return ctx.db.transaction(() => {
      // Only the named timecards are read, each held to the day the request names.
      const cards = ids.map((id) => {
        const card = findTimecard(ctx.db, session.hotelId, id, zone);
        return card?.shift.timeIn.startsWith(`${date} `) ? card : undefined;
      });
      for (const card of cards) {
        if (!card) return reviewRefusal.unknownTimecard;
        if (card.shift.timeOut === null) return reviewRefusal.openTimecard;
        if (card.review.approvalStatus === "True") return reviewRefusal.alreadyApproved;
        // A correction made while the shift was open may not fit the clock out that came later.
        const { breakMinutes, deductionMinutes } = card.review;
        if (
          breakMinutes + deductionMinutes >
          correctableMinutes(card.shift, card.shift.timeOut, zone)
        ) {
          return reviewRefusal.badMinutes;
        }
      }
      for (const card of cards) {
        if (!card) continue;
        saveReview(ctx.db, card.shift, { ...card.review, approvalStatus: "True" });
        recordChange(ctx.db, {
          at: now,
          supervisorId: session.supervisorId,
          command: "SupervisorSendApproval",
          inId: card.shift.inId,
          detail: { approvalStatus: { before: card.review.approvalStatus, after: "True" } },
        });
      }
      return { status: SUCCESS, approved: cards.length };
    });
  },
};

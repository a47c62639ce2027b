import { recordChange, saveReview, timecardsOfDay } from "../dayTimecards";
import { correctableMinutes } from "../timecards";
import { parseDate } from "../times";
import { type Handler, refusal, SUCCESS } from "./context";
import { isRefused, reviewRefusal, reviewRequest, timecardIds } from "./review";

/**
 * TCInfo: {"sessionID", "Search_Hotel_ID", "Search_Date", "TCD_ID": [ids]}:
 * approves the listed timecards of the hotel's day, all or none. A timecard
 * that is not one of that day's, has no clock out yet, is approved already
 * or holds more break and deduction than its shift refuses the whole request.
 */
export const supervisorSendApproval: Handler<"SupervisorSendApproval"> = {
  handle(ctx, value) {
    const request = reviewRequest(ctx, value);
    if (isRefused(request)) return request;
    const { info, session } = request;
    const ids = timecardIds(info.TCD_ID);
    if (!parseDate(info.Search_Date) || !ids) return refusal.badParameter;
    const now = ctx.clock().getTime();
    return ctx.db.transaction(() => {
      const day = new Map(
        timecardsOfDay(ctx.db, session.hotelId, info.Search_Date as string).map((card) => [
          card.shift.inId,
          card,
        ]),
      );
      const cards = ids.map((id) => day.get(id));
      for (const card of cards) {
        if (!card) return reviewRefusal.unknownTimecard;
        if (card.shift.timeOut === null) return reviewRefusal.openTimecard;
        if (card.review.approvalStatus === "True") return reviewRefusal.alreadyApproved;
        // A correction made while the shift was open may not fit the clock out that came later.
        const { breakMinutes, deductionMinutes } = card.review;
        if (breakMinutes + deductionMinutes > correctableMinutes(card.shift, card.shift.timeOut)) {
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

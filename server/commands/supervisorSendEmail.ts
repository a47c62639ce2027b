import { recordChange, timecardsOfDay } from "../dayTimecards";
import { hotelNow } from "../hotelZone";
import { MAX_TIMECARD_MAILS_PER_HOTEL_DAY, mayMailTimecards } from "../mailAllowance";
import { timecardsCsv } from "../timecardCsv";
import { type Handler, isRefusal, refusal, SUCCESS } from "./context";
import { reviewRefusal, reviewRequest } from "./review";

/**
 * TCInfo: {"sessionID", "Search_Hotel_ID", "Search_Date"}: writes every
 * approved timecard of the hotel's day as one message to the signed-in
 * supervisor, with a CSV attachment; a day without one is refused. The request
 * names no timecards, so it is as short for a day of thousands as for one. A
 * hotel sends a few such messages a day; past that the request is refused,
 * nothing is written to the outbox and the log says so.
 */
export const supervisorSendEmail: Handler<"SupervisorSendEmail"> = {
  handle(ctx, param) {
    const request = reviewRequest(ctx, param);
    if (isRefusal(request)) return request;
    const { info, session } = request;
    const { Search_Date: date } = info;
    if (date === undefined) return refusal.badParameter;
    const now = hotelNow(ctx, session.hotelId);
    return ctx.db.transaction(() => {
      const cards = timecardsOfDay(ctx.db, session.hotelId, date, now.zone).filter(
        (card) => card.review.approvalStatus === "True",
      );
      if (cards.length === 0) return reviewRefusal.nothingToSend;
      const to = ctx.db.first<{ email: string; fullname: string; hotel: string }>(
        `SELECT v.email, v.fullname, h.name AS hotel FROM supervisor v
           JOIN hotel h ON h.hotel_id = v.hotel_id WHERE v.supervisor_id = ?`,
        session.supervisorId,
      );
      if (!to) return refusal.badSession;
      if (!mayMailTimecards(ctx.db, session.hotelId, now.dayStart)) {
        ctx.limitedLog.note(
          `${ctx.client} mail allowance ${session.hotelId}`,
          1,
          (_, times) =>
            `hotel ${session.hotelId}: ${times} e-mail${times > 1 ? "s" : ""} of approved timecards not sent: ` +
            `the hotel's allowance of ${MAX_TIMECARD_MAILS_PER_HOTEL_DAY} today is used up; from ${ctx.client}`,
        );
        return reviewRefusal.mailAllowanceUsed;
      }
      const attachmentName = `timecards-${date}.csv`;
      const message = ctx.db.run(
        `INSERT INTO outbox (created_at, recipient, kind, body)
         VALUES (?, ?, 'approved-timecards', ?)`,
        now.at,
        to.email,
        cards.length === 1
          ? `Dear ${to.fullname}, attached is the approved timecard of ${to.hotel} for ${date}.`
          : `Dear ${to.fullname}, attached are the ${cards.length} approved timecards of ${to.hotel} for ${date}.`,
      );
      ctx.db.run(
        "INSERT INTO outbox_attachment (outbox_id, name, content) VALUES (?, ?, ?)",
        message.lastInsertRowid,
        attachmentName,
        timecardsCsv(cards),
      );
      recordChange(ctx.db, {
        at: now.at,
        supervisorId: session.supervisorId,
        command: "SupervisorSendEmail",
        inId: null,
        detail: { date, recipient: to.email, timecards: cards.map((card) => card.shift.inId) },
      });
      return { status: SUCCESS, sent: cards.length };
    });
  },
};

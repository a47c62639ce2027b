import {
  type ClockRecordRow,
  checkWireRecord,
  insertClockRecord,
  MAX_BATCH_RECORDS,
} from "../clockRecords";
import { clockWindow, notTaken } from "../clockWindow";
import { keepAside } from "../keptAside";
import { findIssuedSession, findSession } from "../sessions";
import { type Handler, refusal, SUCCESS } from "./context";

/** One record of the batch kept aside instead of taken, as the answer's "Refused" member names it. */
interface RefusedEntry {
  StaffId: string;
  StaffName: string;
  Event: string;
  TimeStamp: string;
  Reason: "NotStaff" | "TimeNotTaken" | "OtherPhone";
}

function refusedEntry(row: ClockRecordRow, reason: RefusedEntry["Reason"]): RefusedEntry {
  const name: unknown = row.staff_name_json === null ? "" : JSON.parse(row.staff_name_json);
  return {
    StaffId: row.staff_id,
    StaffName: typeof name === "string" ? name : "",
    Event: row.event,
    TimeStamp: row.time_stamp,
    Reason: reason,
  };
}

/**
 * TCInfo: {"sessionID", "TC": [clock records]}. The phone drops a batch from
 * its queue on any answer, so nothing a signed-in supervisor sends is thrown
 * away: valid records are stored once each, and every record that is not
 * taken (a bad record, another hotel's, an unknown staff member's) is kept
 * aside with the reason, up to a daily allowance per session and per hotel;
 * what is over it is written to the log. A staff member's record whose time
 * lies outside the window the service takes (a month back to ten minutes
 * ahead of its clock), whose dates are not its time's day or that comes from
 * another phone than theirs is kept aside too, and named in the answer's
 * `Refused` member, in the batch's order, so the phone can show it. A batch under a
 * session that has ended (expired, or closed by a password change) is kept
 * aside whole: the phone queued it while signed in and drops it on this
 * answer. Under a session this service never issued nothing is kept: anyone
 * can send that.
 */
export const supervisorStoresTC: Handler<"SupervisorStoresTC"> = {
  handle(ctx, info, value) {
    const now = ctx.clock().getTime();
    const sessionId = info?.sessionID;
    const session = findSession(ctx.db, sessionId, now);
    const issued = session ?? findIssuedSession(ctx.db, sessionId, now);
    if (!issued || sessionId === undefined) {
      return info && info.TC !== undefined ? refusal.badSession : refusal.badParameter;
    }
    const aside = keepAside(ctx, sessionId, issued.hotelId, now);
    const keepRejected = aside.keep;

    if (!info || info.TC === undefined) {
      keepRejected("unreadable batch", value);
      aside.done();
      return refusal.badParameter;
    }
    const records = info.TC;
    // No request the phone can send holds this many records: the batch was made some other way.
    if (records.length > MAX_BATCH_RECORDS) {
      keepRejected(`a batch of ${records.length} records, more than a request holds`, records);
      aside.done();
      return refusal.tooManyRecords;
    }
    if (!session) {
      ctx.db.transaction(() => {
        for (const record of records) keepRejected("the session had ended", record);
      });
      aside.done();
      return refusal.badSession;
    }
    let stored = 0;
    let duplicates = 0;
    let rejected = 0;
    // Named back to the phone, in the batch's order, so the supervisor learns what was not taken.
    const refused: RefusedEntry[] = [];
    const window = clockWindow(new Date(now), ctx.zones.zoneOf(session.hotelId));
    ctx.db.transaction(() => {
      for (const record of records) {
        const checked = checkWireRecord(record, session);
        const staff = checked.ok
          ? ctx.db.first<{ device_id: string }>(
              "SELECT device_id FROM staff WHERE staff_id = ? AND hotel_id = ?",
              checked.row.staff_id,
              session.hotelId,
            )
          : undefined;
        const notTakenWhy =
          checked.ok && staff ? notTaken(checked.row, staff.device_id, window) : null;
        const reason = checked.ok
          ? staff
            ? (notTakenWhy?.why ?? null)
            : "not a staff member of this hotel"
          : checked.reason;
        if (reason !== null || !checked.ok) {
          rejected++;
          keepRejected(reason ?? "not taken", record);
          if (checked.ok)
            refused.push(refusedEntry(checked.row, notTakenWhy?.reason ?? "NotStaff"));
        } else if (
          insertClockRecord(ctx.db, checked.row, "app", now, session.supervisorId).inserted
        ) {
          stored++;
        } else {
          duplicates++;
        }
      }
    });
    aside.done();
    return { status: SUCCESS, stored, duplicates, rejected, Refused: refused };
  },
};

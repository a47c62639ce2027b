import { startOfDay } from "date-fns";
import { checkWireRecord, insertClockRecord, MAX_BATCH_RECORDS } from "../clockRecords";
import type { Db } from "../db";
import { sha256 } from "../secrets";
import { findIssuedSession, findSession } from "../sessions";
import { type Handler, refusal, SUCCESS } from "./context";

/** What one session may leave among the rejected records in a day, and all sessions together. */
export const MAX_REJECTED_PER_SESSION_DAY = 1000;
export const MAX_REJECTED_PER_DAY = 10_000;

/** How many more rejected records may be kept for this session today. */
function rejectedRoom(db: Db, sessionHash: string, dayStart: number): number {
  const count = (sql: string, ...params: (string | number)[]) =>
    db.first<{ n: number }>(sql, ...params)?.n ?? 0;
  const mine = count(
    "SELECT count(*) AS n FROM rejected_record WHERE session_hash = ? AND received_at >= ?",
    sessionHash,
    dayStart,
  );
  const all = count("SELECT count(*) AS n FROM rejected_record WHERE received_at >= ?", dayStart);
  return Math.max(0, Math.min(MAX_REJECTED_PER_SESSION_DAY - mine, MAX_REJECTED_PER_DAY - all));
}

/**
 * TCInfo: {"sessionID", "TC": [clock records]}. The phone drops a batch from
 * its queue on any answer, so nothing a signed-in supervisor sends is thrown
 * away: valid records are stored once each, and every record that is not
 * taken (a bad record, another hotel's, an unknown staff member's) is kept
 * aside with the reason, up to a daily allowance per session. A batch under a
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
    const sessionHash = sha256(sessionId);
    let room = rejectedRoom(ctx.db, sessionHash, startOfDay(now).getTime());
    let discarded = 0;
    const keepRejected = (reason: string, record: unknown): void => {
      if (room <= 0) {
        discarded++;
        return;
      }
      room--;
      ctx.db.run(
        "INSERT INTO rejected_record (received_at, reason, record_json, session_hash) VALUES (?, ?, ?, ?)",
        now,
        reason,
        JSON.stringify(record) ?? "null",
        sessionHash,
      );
    };

    if (!info || info.TC === undefined) {
      keepRejected("unreadable batch", value);
      return refusal.badParameter;
    }
    const records = info.TC;
    // No request the phone can send holds this many records: the batch was made some other way.
    if (records.length > MAX_BATCH_RECORDS) {
      keepRejected(`a batch of ${records.length} records, more than a request holds`, records);
      return refusal.tooManyRecords;
    }
    if (!session) {
      for (const record of records) keepRejected("the session had ended", record);
      return refusal.badSession;
    }
    let stored = 0;
    let duplicates = 0;
    let rejected = 0;
    ctx.db.transaction(() => {
      for (const record of records) {
        const checked = checkWireRecord(record, session);
        const reason = checked.ok
          ? ctx.db.first(
              "SELECT 1 FROM staff WHERE staff_id = ? AND hotel_id = ?",
              checked.row.staff_id,
              session.hotelId,
            )
            ? null
            : "not a staff member of this hotel"
          : checked.reason;
        if (reason !== null || !checked.ok) {
          rejected++;
          keepRejected(reason ?? "not taken", record);
        } else if (
          insertClockRecord(ctx.db, checked.row, "app", now, session.supervisorId).inserted
        ) {
          stored++;
        } else {
          duplicates++;
        }
      }
    });
    if (discarded > 0) {
      ctx.log(
        `rejected records of supervisor ${session.supervisorId} over today's allowance: ${discarded} not kept`,
      );
    }
    return { status: SUCCESS, stored, duplicates, rejected };
  },
};

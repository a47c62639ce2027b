import { checkWireRecord, insertClockRecord } from "../clockRecords";
import type { Db } from "../db";
import { findSession } from "../sessions";
import { type Command, jsonObject, refusal, SUCCESS } from "./context";

function keepRejected(db: Db, now: number, reason: string, record: unknown): void {
  db.run(
    "INSERT INTO rejected_record (received_at, reason, record_json) VALUES (?, ?, ?)",
    now,
    reason,
    JSON.stringify(record) ?? "null",
  );
}

/**
 * TCInfo: {"sessionID", "TC": [clock records]}. The phone drops a batch from
 * its queue on any answer, so nothing it sends is thrown away: valid records
 * are stored once each, and every record that is not taken (a bad record, or
 * a whole batch under an unknown session) is kept aside with the reason.
 */
export const supervisorStoresTC: Command = {
  param: "TCInfo",
  handle(ctx, value) {
    const info = jsonObject(value);
    const now = ctx.clock().getTime();
    if (!info || !Array.isArray(info.TC)) {
      if (value !== null) keepRejected(ctx.db, now, "unreadable batch", value);
      return refusal.badParameter;
    }
    const records: unknown[] = info.TC;
    const session = findSession(ctx.db, info.sessionID, now);
    if (!session) {
      ctx.db.transaction(() => {
        for (const record of records)
          keepRejected(ctx.db, now, "unknown or expired session", record);
      });
      return refusal.badSession;
    }
    let stored = 0;
    let duplicates = 0;
    let rejected = 0;
    ctx.db.transaction(() => {
      for (const record of records) {
        const checked = checkWireRecord(record, session);
        if (!checked.ok) {
          rejected++;
          keepRejected(ctx.db, now, checked.reason, record);
        } else if (
          insertClockRecord(ctx.db, checked.row, "app", now, session.supervisorId).inserted
        ) {
          stored++;
        } else {
          duplicates++;
        }
      }
    });
    return { status: SUCCESS, stored, duplicates, rejected };
  },
};

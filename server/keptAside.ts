import type { CommandContext } from "./commands/context";
import { hotelTime } from "./hotelZone";
import { sha256 } from "./secrets";

/**
 * What the records kept aside (delivered but not taken) may hold in a day:
 * per session, and per hotel for all its sessions together. Each hotel has
 * its own allowance, so no hotel's records can take another's room.
 */
export const MAX_REJECTED_PER_SESSION_DAY = 1000;
export const MAX_REJECTED_PER_HOTEL_DAY = 10_000;

export interface KeptAside {
  /** Keeps a record aside with the reason it was not taken, while the allowances leave room. */
  keep(reason: string, record: unknown): void;
  /** Writes to the log what was not kept, with the hotel, the count and the reason. */
  done(): void;
}

type Allowance = "session" | "hotel";

/** The records one batch keeps aside, under the session `sessionId` of hotel `hotelId`. */
export function keepAside(
  ctx: CommandContext,
  sessionId: string,
  hotelId: string,
  now: number,
): KeptAside {
  const sessionHash = sha256(sessionId);
  // The day is the hotel's own, in its zone.
  const dayStart = hotelTime(ctx.zones.zoneOf(hotelId), now).dayStart;
  const count = (sql: string, ...params: (string | number)[]) =>
    ctx.db.first<{ n: number }>(sql, ...params)?.n ?? 0;
  let sessionRoom =
    MAX_REJECTED_PER_SESSION_DAY -
    count(
      "SELECT count(*) AS n FROM rejected_record WHERE session_hash = ? AND received_at >= ?",
      sessionHash,
      dayStart,
    );
  let hotelRoom =
    MAX_REJECTED_PER_HOTEL_DAY -
    count(
      "SELECT count(*) AS n FROM rejected_record WHERE hotel_id = ? AND received_at >= ?",
      hotelId,
      dayStart,
    );
  const lost = new Map<string, { reason: string; allowance: Allowance; count: number }>();

  return {
    keep(reason, record) {
      if (sessionRoom <= 0 || hotelRoom <= 0) {
        const allowance: Allowance = hotelRoom <= 0 ? "hotel" : "session";
        const key = `${allowance} ${reason}`;
        const entry = lost.get(key) ?? { reason, allowance, count: 0 };
        entry.count++;
        lost.set(key, entry);
        return;
      }
      sessionRoom--;
      hotelRoom--;
      ctx.db.run(
        `INSERT INTO rejected_record (received_at, reason, record_json, session_hash, hotel_id)
         VALUES (?, ?, ?, ?, ?)`,
        now,
        reason,
        JSON.stringify(record) ?? "null",
        sessionHash,
        hotelId,
      );
    },
    done() {
      for (const { reason, allowance, count } of lost.values()) {
        const limit =
          allowance === "hotel" ? MAX_REJECTED_PER_HOTEL_DAY : MAX_REJECTED_PER_SESSION_DAY;
        ctx.limitedLog.note(
          `${ctx.client} not kept aside: hotel ${hotelId}, ${allowance}, ${reason}`,
          count,
          (amount, times) =>
            `hotel ${hotelId}: ${amount} delivered records not kept (${reason}): ` +
            `the ${allowance}'s allowance of ${limit} kept aside today is used up; ` +
            `from ${ctx.client}${times > 1 ? ` in ${times} batches` : ""}`,
        );
      }
    },
  };
}

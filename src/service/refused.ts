import { isRecord } from "./json";
import type { RefusedEntry } from "./members";

/** One clock record the service kept aside instead of taking, as its reply named it. */
export type RefusedRecord = RefusedEntry;

/** The most refused records the phone keeps to show; the oldest go first. */
export const MAX_REFUSED_KEPT = 200;

const TEXT_MEMBERS = ["StaffId", "StaffName", "Event", "TimeStamp", "Reason"] as const;

function readOne(value: unknown): RefusedRecord | null {
  if (!isRecord(value)) return null;
  for (const member of TEXT_MEMBERS) if (typeof value[member] !== "string") return null;
  const { StaffId, StaffName, Event, TimeStamp, Reason } = value as Record<
    (typeof TEXT_MEMBERS)[number],
    string
  >;
  return { StaffId, StaffName, Event, TimeStamp, Reason };
}

/**
 * The refused records a reply names, in its order. A reply without the
 * member, or with one that is not a list, names none; an entry that is not
 * such a record is passed over, never shown as something it does not hold.
 */
export function readRefused(reply: unknown): RefusedRecord[] {
  if (!isRecord(reply) || !Array.isArray(reply.Refused)) return [];
  return reply.Refused.flatMap((entry) => {
    const read = readOne(entry);
    return read ? [read] : [];
  });
}

/** The kept list as stored: anything unreadable reads as none. */
export function parseRefused(text: string | null): RefusedRecord[] {
  if (text === null) return [];
  try {
    return readRefused({ Refused: JSON.parse(text) });
  } catch {
    return [];
  }
}

/** The kept list with `more` after it, the newest `MAX_REFUSED_KEPT` of them. */
export function withRefused(kept: readonly RefusedRecord[], more: readonly RefusedRecord[]) {
  return [...kept, ...more].slice(-MAX_REFUSED_KEPT);
}

// The clock records this phone made in the last minutes, so a confirmation
// can say when the same staff member got the same event just before (a code
// shown twice, or by two supervisors' turns). The record is made all the same.

/** How far back an earlier record of the same staff member and event is told. */
export const RECENT_MS = 10 * 60_000;

export interface RecentClock {
  StaffId: string;
  Event: string;
  /** When it was made, by the phone's clock, in milliseconds. */
  at: number;
  /** "HH:mm" cut from the record's own stamp. */
  time: string;
}

function isRecent(value: unknown): value is RecentClock {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.StaffId === "string" &&
    typeof v.Event === "string" &&
    typeof v.at === "number" &&
    typeof v.time === "string"
  );
}

/** The kept list as stored; anything unreadable reads as none. */
export function parseRecent(text: string | null): RecentClock[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isRecent) : [];
  } catch {
    return [];
  }
}

/**
 * A new record `made` at `made.at`: the time of the latest earlier one of the
 * same staff member and event within `RECENT_MS` (null when none), and the
 * list to keep, with only the records of the last `RECENT_MS` and the new one.
 */
export function noteClock(
  kept: readonly RecentClock[],
  made: RecentClock,
): { earlier: string | null; kept: RecentClock[] } {
  const recent = kept.filter((r) => made.at - r.at >= 0 && made.at - r.at <= RECENT_MS);
  const same = recent.filter((r) => r.StaffId === made.StaffId && r.Event === made.Event);
  return { earlier: same.at(-1)?.time ?? null, kept: [...recent, made] };
}

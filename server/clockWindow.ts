import type { ClockRecordRow } from "./clockRecords";

/** How far before the service's clock a clock record may lie: a month (the same day a month back). */
export const EARLIEST_MONTHS_BACK = 1;
/** How far after the service's clock a clock record may lie: a phone's clock a little fast. */
export const LATEST_MINUTES_AHEAD = 10;

/** Why a well-formed record of a staff member of the hotel is kept aside; the `Refused` reasons. */
export type TakenRefusal = "TimeNotTaken" | "OtherPhone";

/** The wall-clock texts ("yyyy-MM-dd HH:mm:ss") between which a clock record's time is taken. */
export interface ClockWindow {
  earliest: string;
  latest: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** A wall-clock moment, held in a Date's UTC fields, as its text. */
const wallText = (wall: Date): string =>
  `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())} ` +
  `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`;

const part = (parts: Record<string, number>, name: string): number => parts[name] ?? 0;

/** The wall clock in `timeZone` (the process's own zone when none is given), in a Date's UTC fields. */
function wallClock(now: Date, timeZone: string | undefined): Date {
  if (timeZone === undefined) {
    return new Date(
      Date.UTC(
        now.getFullYear(),
        now.getMonth(),
        now.getDate(),
        now.getHours(),
        now.getMinutes(),
        now.getSeconds(),
      ),
    );
  }
  const parts: Record<string, number> = Object.fromEntries(
    new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    })
      .formatToParts(now)
      .map((part) => [part.type, Number(part.value)]),
  );
  return new Date(
    Date.UTC(
      part(parts, "year"),
      part(parts, "month") - 1,
      part(parts, "day"),
      part(parts, "hour"),
      part(parts, "minute"),
      part(parts, "second"),
    ),
  );
}

/** The same wall-clock time `months` months earlier, on the month's last day when it has no such day. */
function monthsBack(wall: Date, months: number): Date {
  const back = new Date(wall);
  const day = wall.getUTCDate();
  back.setUTCDate(1);
  back.setUTCMonth(back.getUTCMonth() - months);
  const lastDay = new Date(Date.UTC(back.getUTCFullYear(), back.getUTCMonth() + 1, 0)).getUTCDate();
  back.setUTCDate(Math.min(day, lastDay));
  return back;
}

/** The window of clock times taken at `now`, in the hotel's zone (`ctx.zones.zoneOf`). */
export function clockWindow(now: Date, timeZone?: string): ClockWindow {
  const wall = wallClock(now, timeZone);
  return {
    earliest: wallText(monthsBack(wall, EARLIEST_MONTHS_BACK)),
    latest: wallText(new Date(wall.getTime() + LATEST_MINUTES_AHEAD * 60_000)),
  };
}

/**
 * Why a well-formed record of one of the hotel's staff is not taken as a
 * clock event, with the reason kept beside it; null when it is taken. Its
 * time must lie in the window, its Start_Date and End_Date must be its
 * TimeStamp's day, and a DeviceId it carries must be the staff member's phone.
 */
export function notTaken(
  row: ClockRecordRow,
  staffDeviceId: string,
  window: ClockWindow,
): { reason: TakenRefusal; why: string } | null {
  if (row.time_stamp < window.earliest || row.time_stamp > window.latest) {
    return {
      reason: "TimeNotTaken",
      why: `TimeStamp outside ${window.earliest} to ${window.latest}`,
    };
  }
  const day = row.time_stamp.slice(0, 10);
  if (row.start_date !== day || row.end_date !== day) {
    return { reason: "TimeNotTaken", why: "Start_Date or End_Date is not the TimeStamp's day" };
  }
  if (row.device_id !== null && row.device_id !== staffDeviceId) {
    return { reason: "OtherPhone", why: "DeviceId is not the staff member's phone" };
  }
  return null;
}

import { TZDate } from "@date-fns/tz";
import { addDays, format, startOfDay } from "date-fns";
import { DATE, DATE_TIME } from "./times";

// Clock times are the wall-clock texts the phones send, in their hotel's
// zone. Every length of time, every day's start and every "now" the service
// works out is read in that zone, so the figures do not follow the TZ the
// process happens to run under.

/** The zone each hotel keeps its clocks in. */
export interface HotelZones {
  zoneOf(hotelId: string): string;
}

/** The zone of the machine the service runs on: the default for a hotel without a setting. */
export const machineZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Whether `name` is a time zone the runtime knows ("Europe/London", "UTC"). */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== "string" || name === "") return false;
  try {
    new Intl.DateTimeFormat("en", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * The hotels' zones from the settings (hotel id → IANA zone name); a hotel
 * not named keeps `fallback`. A name the runtime does not know stops the
 * service at start-up rather than counting every shift in the wrong zone.
 */
export function hotelZones(
  named: Readonly<Record<string, unknown>> = {},
  fallback: string = machineZone(),
): HotelZones {
  if (!isTimeZone(fallback)) throw new Error(`time zone "${fallback}" is not known`);
  const zones = new Map<string, string>();
  for (const [hotelId, zone] of Object.entries(named)) {
    if (!isTimeZone(zone)) {
      throw new Error(`time zone "${String(zone)}" of hotel ${hotelId} is not known`);
    }
    zones.set(hotelId, zone);
  }
  return { zoneOf: (hotelId) => zones.get(hotelId) ?? fallback };
}

/** A hotel's "now": its zone, the instant, and the wall-clock and day texts its clocks show. */
export interface HotelTime {
  zone: string;
  /** epoch milliseconds */
  at: number;
  /** "yyyy-MM-dd HH:mm:ss" on the hotel's clocks */
  text: string;
  /** "yyyy-MM-dd" on the hotel's clocks */
  today: string;
  /** epoch milliseconds of the start of the hotel's day */
  dayStart: number;
}

/** What the hotel's clocks show at the instant `at`. */
export function hotelTime(zone: string, at: number): HotelTime {
  const local = new TZDate(at, zone);
  const text = format(local, DATE_TIME);
  return { zone, at, text, today: text.slice(0, 10), dayStart: startOfDay(local).getTime() };
}

/** The hotel's "now", from the service's clock. */
export function hotelNow(
  ctx: { zones: HotelZones; clock: () => Date },
  hotelId: string,
): HotelTime {
  return hotelTime(ctx.zones.zoneOf(hotelId), ctx.clock().getTime());
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

/**
 * The instant a wall-clock text ("yyyy-MM-dd HH:mm:ss" or "yyyy-MM-dd")
 * names in `zone`; null when it is not one. A time inside an hour the clocks
 * skip reads as the hour after; one inside the hour they repeat reads as its
 * second run.
 */
export function instantOf(text: string, zone: string): number | null {
  const match = WALL_CLOCK.exec(text);
  if (!match) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = match.slice(1).map((part) => Number(part ?? 0));
  const at = new TZDate(y ?? 0, (mo ?? 1) - 1, d ?? 1, h, mi, s, zone).getTime();
  return Number.isNaN(at) ? null : at;
}

/** Whole minutes that really passed from one wall-clock text to another in `zone`; 0 when either is unreadable. */
export function elapsedMinutes(from: string, to: string, zone: string): number {
  return Math.trunc(elapsedSeconds(from, to, zone) / 60);
}

export function elapsedSeconds(from: string, to: string, zone: string): number {
  const start = instantOf(from, zone);
  const end = instantOf(to, zone);
  return start === null || end === null ? 0 : Math.trunc((end - start) / 1000);
}

/** The "yyyy-MM-dd" text `days` calendar days after the day `date`; the zone plays no part. */
export function dayAfter(date: string, days = 1): string {
  const [y, m, d] = date.split("-").map(Number);
  return format(addDays(new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, 12), days), DATE);
}

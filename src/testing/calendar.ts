import { fc } from "./properties";

// Plain calendar arithmetic for the date tests: a day is a year, a month and
// a day number that may run over, worked out on UTC's calendar, where no zone
// and no daylight-saving change can move it.

export interface CalendarDate {
  year: number;
  /** 0 for January */
  month: number;
  day: number;
}

export interface PlainDay {
  calendar: CalendarDate;
  /** 0 for Sunday */
  weekday: number;
  /** Days since 1 January 1970, to count the days between two days. */
  serial: number;
}

export const MONTHS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];
export const WEEKDAYS = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
];

/** The local calendar date of a moment, as the phone shows it. */
export const calendar = (moment: Date): CalendarDate => ({
  year: moment.getFullYear(),
  month: moment.getMonth(),
  day: moment.getDate(),
});

/** Day `day` of a month (0 the last of the month before, 32 one in the month after, ...). */
export function calendarDay(year: number, month: number, day: number): PlainDay {
  const serial = Date.UTC(year, month, day) / 86_400_000;
  const at = new Date(serial * 86_400_000);
  return {
    calendar: { year: at.getUTCFullYear(), month: at.getUTCMonth(), day: at.getUTCDate() },
    weekday: at.getUTCDay(),
    serial,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "05 Mar 2019" */
export const plainDayText = ({ calendar: c }: PlainDay) =>
  `${pad(c.day)} ${MONTHS[c.month]} ${pad(c.year, 4)}`;

/** "2019-03-05" */
export const plainServiceDate = ({ calendar: c }: PlainDay) =>
  `${pad(c.year, 4)}-${pad(c.month + 1)}-${pad(c.day)}`;

/**
 * Opening moments: any moment of two centuries, and local times close to the
 * daylight-saving changes of both hemispheres (March, April, October and
 * November, in their first two weeks), at every hour of the day.
 */
export const openings = fc.oneof(
  fc.date({ min: new Date(1900, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true }),
  fc
    .record({
      year: fc.integer({ min: 1990, max: 2040 }),
      month: fc.constantFrom(2, 3, 9, 10),
      day: fc.integer({ min: 1, max: 14 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
    })
    .map(({ year, month, day, hour, minute }) => new Date(year, month, day, hour, minute)),
);

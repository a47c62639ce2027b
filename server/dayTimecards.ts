import type { TimecardEntry } from "../src/service/members";
import type { Db } from "./db";
import { type ClockEvent, crossesMidnight, pairShifts, type Shift, workMinutes } from "./timecards";
import { nextDate, parseDate } from "./times";

interface EventRow {
  id: number;
  staff_id: string;
  event: "In" | "Out";
  time_stamp: string;
  fullname: string;
  /** the clock in's review, when it has one */
  approval_status: ApprovalStatus | null;
  break_minutes: number | null;
  deduction_minutes: number | null;
  /** the clock out a supervisor mended a forgotten one with */
  time_out: string | null;
  /** the clock out an approval holds this clock in to */
  approved_out: number | null;
  /** the approved clock in that holds this clock out */
  bound_by: number | null;
}

export type ApprovalStatus = "False" | "Rejected" | "True";

export interface Review {
  approvalStatus: ApprovalStatus;
  breakMinutes: number;
  deductionMinutes: number;
  /** The clock out a supervisor mended a forgotten one with; null while the clock records close it. */
  timeOut: string | null;
}

/** A shift with the supervisor's review of it: one timecard. */
export interface Timecard {
  shift: Shift;
  fullname: string;
  review: Review;
  /** The hotel's zone, in which the shift's lengths are real time. */
  zone: string;
}

/** The review a timecard has before any supervisor has looked at it. */
export const NO_REVIEW: Review = {
  approvalStatus: "False",
  breakMinutes: 0,
  deductionMinutes: 0,
  timeOut: null,
};

const reviewOfRow = (row: {
  approval_status: ApprovalStatus | null;
  break_minutes: number | null;
  deduction_minutes: number | null;
  time_out: string | null;
}): Review =>
  row.approval_status === null
    ? NO_REVIEW
    : {
        approvalStatus: row.approval_status,
        breakMinutes: row.break_minutes ?? 0,
        deductionMinutes: row.deduction_minutes ?? 0,
        timeOut: row.time_out,
      };

/**
 * The timecards of the hotel's staff whose clock in falls on the day, by time
 * in. A timecard is a clock in paired with the clock out that follows it.
 * One query reads the events with their reviews, through the hotel's staff;
 * lengths are real time in the hotel's `zone`.
 */
export function timecardsOfDay(db: Db, hotelId: string, date: string, zone: string): Timecard[] {
  const day = parseDate(date);
  if (!day) return [];
  // A shift is at most a day long, so the clock outs of this day's clock ins lie before the day after next.
  const rows = db.all<EventRow>(
    `SELECT c.id, c.staff_id, c.event, c.time_stamp, s.fullname,
            r.approval_status, r.break_minutes, r.deduction_minutes, r.time_out,
            CASE WHEN r.approval_status = 'True' THEN r.out_record_id END AS approved_out,
            CASE WHEN c.event = 'Out' THEN (SELECT b.in_record_id FROM timecard_review b
              WHERE b.out_record_id = c.id AND b.approval_status = 'True') END AS bound_by
       FROM staff s
       JOIN clock_record c ON c.staff_id = s.staff_id AND c.time_stamp BETWEEN ? AND ?
       LEFT JOIN timecard_review r ON c.event = 'In' AND r.in_record_id = c.id
      WHERE s.hotel_id = ?`,
    `${date} 00:00:00`,
    `${nextDate(day)} 23:59:59`,
    hotelId,
  );
  const names = new Map<string, string>();
  const reviews = new Map<number, Review>();
  // An approved timecard keeps the clock out it was approved with.
  const fixed = new Map<number, number>();
  // A timecard whose clock out was forgotten closes at the one the supervisor mended.
  const mended = new Map<number, string>();
  const events: ClockEvent[] = rows.map((row) => {
    names.set(row.staff_id, row.fullname);
    if (row.approval_status !== null) reviews.set(row.id, reviewOfRow(row));
    if (row.time_out !== null) mended.set(row.id, row.time_out);
    if (row.approved_out !== null) fixed.set(row.id, row.approved_out);
    if (row.bound_by !== null) fixed.set(row.bound_by, row.id);
    return { id: row.id, staffId: row.staff_id, event: row.event, time: row.time_stamp };
  });
  return pairShifts(events, zone, fixed, mended)
    .filter((shift) => shift.timeIn.startsWith(date))
    .map((shift) => ({
      shift,
      fullname: names.get(shift.staffId) ?? "",
      review: reviews.get(shift.inId) ?? NO_REVIEW,
      zone,
    }));
}

/** A clock in with its review, as the day's events carry it. */
type ClockInRow = Omit<EventRow, "event" | "bound_by">;

/**
 * The timecard that the clock in `inId` opens, when that clock in is one of
 * the hotel's staff; undefined otherwise. Only that staff member's next
 * event is read, as the day's pairing would find it: the clock out its
 * approval holds it to, the clock out a supervisor mended, or else the next
 * event that no approval holds, when that is a clock out within a shift's length.
 */
export function findTimecard(
  db: Db,
  hotelId: string,
  inId: number,
  zone: string,
): Timecard | undefined {
  const clockIn = db.first<ClockInRow>(
    `SELECT c.id, c.staff_id, c.time_stamp, s.fullname,
            r.approval_status, r.break_minutes, r.deduction_minutes, r.time_out,
            CASE WHEN r.approval_status = 'True' THEN r.out_record_id END AS approved_out
       FROM clock_record c
       JOIN staff s ON s.staff_id = c.staff_id AND s.hotel_id = ?
       LEFT JOIN timecard_review r ON r.in_record_id = c.id
      WHERE c.id = ? AND c.event = 'In'`,
    hotelId,
    inId,
  );
  if (!clockIn) return undefined;
  const events: ClockEvent[] = [
    { id: clockIn.id, staffId: clockIn.staff_id, event: "In", time: clockIn.time_stamp },
  ];
  const fixed = new Map<number, number>();
  const held =
    clockIn.approved_out === null
      ? undefined
      : db.first<{ id: number; time_stamp: string }>(
          "SELECT id, time_stamp FROM clock_record WHERE id = ?",
          clockIn.approved_out,
        );
  const mended = new Map<number, string>();
  if (held) {
    fixed.set(clockIn.id, held.id);
    events.push({ id: held.id, staffId: clockIn.staff_id, event: "Out", time: held.time_stamp });
  } else if (clockIn.time_out !== null) {
    mended.set(clockIn.id, clockIn.time_out);
  } else {
    const next = db.first<{ id: number; event: "In" | "Out"; time_stamp: string }>(
      `SELECT c.id, c.event, c.time_stamp FROM clock_record c
        WHERE c.staff_id = ? AND (c.time_stamp > ? OR (c.time_stamp = ? AND c.id > ?))
          AND NOT EXISTS (SELECT 1 FROM timecard_review b
                           WHERE b.out_record_id = c.id AND b.approval_status = 'True')
        ORDER BY c.time_stamp, c.id LIMIT 1`,
      clockIn.staff_id,
      clockIn.time_stamp,
      clockIn.time_stamp,
      clockIn.id,
    );
    if (next)
      events.push({
        id: next.id,
        staffId: clockIn.staff_id,
        event: next.event,
        time: next.time_stamp,
      });
  }
  const [shift] = pairShifts(events, zone, fixed, mended);
  return shift && { shift, fullname: clockIn.fullname, review: reviewOfRow(clockIn), zone };
}

/**
 * Writes a timecard's review, whether or not it had one. An approved one is
 * held to the clock out it was approved with, so later records never re-pair it.
 */
export function saveReview(db: Db, shift: Shift, review: Review): void {
  const outId = review.approvalStatus === "True" ? (shift.outId ?? null) : null;
  db.run(
    `INSERT INTO timecard_review (in_record_id, approval_status, break_minutes, deduction_minutes, out_record_id, time_out)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (in_record_id) DO UPDATE SET approval_status = excluded.approval_status,
       break_minutes = excluded.break_minutes, deduction_minutes = excluded.deduction_minutes,
       out_record_id = excluded.out_record_id, time_out = excluded.time_out`,
    shift.inId,
    review.approvalStatus,
    review.breakMinutes,
    review.deductionMinutes,
    outId,
    review.timeOut,
  );
}

export const workDuration = (card: Timecard): number =>
  workMinutes(card.shift, card.review.breakMinutes, card.review.deductionMinutes, card.zone);

/** A timecard as the day's reply lists it. */
export function timecardReply(card: Timecard): TimecardEntry {
  return {
    TCD_ID: String(card.shift.inId),
    TCD_Approval_Status: card.review.approvalStatus,
    staff_fullname: card.fullname,
    TCD_Time_In: card.shift.timeIn,
    TCD_Time_Out: card.shift.timeOut,
    TCD_Crossover_Day: crossesMidnight(card.shift),
    TCD_Break_Time: card.review.breakMinutes,
    TCD_Deduction_Time: card.review.deductionMinutes,
    TCD_Work_Duration: workDuration(card),
  };
}

/** Records one change a supervisor made, with the time. */
export function recordChange(
  db: Db,
  change: {
    at: number;
    supervisorId: string;
    command: string;
    inId: number | null;
    detail: unknown;
  },
): void {
  db.run(
    `INSERT INTO timecard_change (changed_at, supervisor_id, command, in_record_id, detail_json)
     VALUES (?, ?, ?, ?, ?)`,
    change.at,
    change.supervisorId,
    change.command,
    change.inId,
    JSON.stringify(change.detail),
  );
}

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
}

export type ApprovalStatus = "False" | "Rejected" | "True";

export interface Review {
  approvalStatus: ApprovalStatus;
  breakMinutes: number;
  deductionMinutes: number;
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
export const NO_REVIEW: Review = { approvalStatus: "False", breakMinutes: 0, deductionMinutes: 0 };

/**
 * The timecards of the hotel's staff whose clock in falls on the day, by time
 * in. A timecard is a clock in paired with the clock out that follows it;
 * lengths are real time in the hotel's `zone`.
 */
export function timecardsOfDay(db: Db, hotelId: string, date: string, zone: string): Timecard[] {
  const day = parseDate(date);
  if (!day) return [];
  // A shift is at most a day long, so the clock outs of this day's clock ins lie before the day after next.
  const rows = db.all<EventRow>(
    `SELECT c.id, c.staff_id, c.event, c.time_stamp, s.fullname FROM clock_record c
       JOIN staff s ON s.staff_id = c.staff_id AND s.hotel_id = ?
      WHERE c.time_stamp BETWEEN ? AND ?`,
    hotelId,
    `${date} 00:00:00`,
    `${nextDate(day)} 23:59:59`,
  );
  const names = new Map(rows.map((row) => [row.staff_id, row.fullname]));
  const events: ClockEvent[] = rows.map((row) => ({
    id: row.id,
    staffId: row.staff_id,
    event: row.event,
    time: row.time_stamp,
  }));
  // An approved timecard keeps the clock out it was approved with.
  const approved = db.all<{ in_record_id: number; out_record_id: number }>(
    `SELECT r.in_record_id, r.out_record_id FROM timecard_review r
       JOIN clock_record c ON c.id = r.in_record_id
      WHERE r.approval_status = 'True' AND r.out_record_id IS NOT NULL
        AND c.time_stamp BETWEEN ? AND ?`,
    `${date} 00:00:00`,
    `${nextDate(day)} 23:59:59`,
  );
  const fixed = new Map(approved.map((row) => [row.in_record_id, row.out_record_id]));
  return pairShifts(events, zone, fixed)
    .filter((shift) => shift.timeIn.startsWith(date))
    .map((shift) => ({
      shift,
      fullname: names.get(shift.staffId) ?? "",
      review: reviewOf(db, shift.inId),
      zone,
    }));
}

/**
 * The timecard that the clock in `inId` opens, when that clock in is one of
 * the hotel's staff; undefined otherwise.
 */
export function findTimecard(
  db: Db,
  hotelId: string,
  inId: number,
  zone: string,
): Timecard | undefined {
  const clockIn = db.first<{ time_stamp: string }>(
    `SELECT c.time_stamp FROM clock_record c
       JOIN staff s ON s.staff_id = c.staff_id AND s.hotel_id = ?
      WHERE c.id = ? AND c.event = 'In'`,
    hotelId,
    inId,
  );
  if (!clockIn) return undefined;
  return timecardsOfDay(db, hotelId, clockIn.time_stamp.slice(0, 10), zone).find(
    (card) => card.shift.inId === inId,
  );
}

function reviewOf(db: Db, inId: number): Review {
  const row = db.first<{
    approval_status: ApprovalStatus;
    break_minutes: number;
    deduction_minutes: number;
  }>(
    "SELECT approval_status, break_minutes, deduction_minutes FROM timecard_review WHERE in_record_id = ?",
    inId,
  );
  return row
    ? {
        approvalStatus: row.approval_status,
        breakMinutes: row.break_minutes,
        deductionMinutes: row.deduction_minutes,
      }
    : NO_REVIEW;
}

/**
 * Writes a timecard's review, whether or not it had one. An approved one is
 * held to the clock out it was approved with, so later records never re-pair it.
 */
export function saveReview(db: Db, shift: Shift, review: Review): void {
  const outId = review.approvalStatus === "True" ? (shift.outId ?? null) : null;
  db.run(
    `INSERT INTO timecard_review (in_record_id, approval_status, break_minutes, deduction_minutes, out_record_id)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (in_record_id) DO UPDATE SET approval_status = excluded.approval_status,
       break_minutes = excluded.break_minutes, deduction_minutes = excluded.deduction_minutes,
       out_record_id = excluded.out_record_id`,
    shift.inId,
    review.approvalStatus,
    review.breakMinutes,
    review.deductionMinutes,
    outId,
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

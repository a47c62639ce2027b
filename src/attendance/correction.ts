import { lightFormat } from "date-fns";
import type { JsonRecord } from "../service/json";
import { NO_TIME, timeCell, timeOutCell } from "./cells";
import { textOf } from "./staffName";
import { elapsedMinutes, instantOf } from "./wallClock";

/** One timecard as the correction editor shows it. */
export interface Correction {
  id: string;
  name: string;
  timeIn: string;
  timeOut: string;
  breakMinutes: number;
  deductionMinutes: number;
  /** Minutes between IN and OUT; undefined while there is no OUT. */
  shiftMinutes: number | undefined;
  /** No OUT yet: the card is measured from its IN up to now. */
  open: boolean;
  /** The IN as the service gave it. */
  clockIn: unknown;
  /** Set aside already: the editor offers no "Reject". */
  rejected: boolean;
}

export function correctionOf(card: JsonRecord): Correction {
  const timeOut = timeOutCell(card.TCD_Time_Out, card.TCD_Crossover_Day);
  return {
    id: textOf(card.TCD_ID),
    name: textOf(card.staff_fullname),
    timeIn: timeCell(card.TCD_Time_In),
    timeOut,
    breakMinutes: minutesOf(card.TCD_Break_Time),
    deductionMinutes: minutesOf(card.TCD_Deduction_Time),
    shiftMinutes:
      timeOut === NO_TIME ? undefined : elapsedMinutes(card.TCD_Time_In, card.TCD_Time_Out),
    open: timeOut === NO_TIME,
    clockIn: card.TCD_Time_In,
    rejected: card.TCD_Approval_Status === "Rejected",
  };
}

/** No shift runs longer: an open timecard is never held to more than a day. */
export const LONGEST_SHIFT_MINUTES = 24 * 60;

/** The most break and deduction together a timecard can take, and what it is measured to. */
export interface CorrectionLimit {
  minutes: number;
  upTo: "out" | "now";
}

/**
 * Break and deduction may not make the duration negative: a closed card is
 * held to the time between IN and OUT, an open one to the time from IN up to
 * `now` (never more than a day, nothing while the clock is before IN).
 * Undefined when the times cannot be read: the service decides then.
 */
export function correctionLimit(correction: Correction, now: Date): CorrectionLimit | undefined {
  if (!correction.open) {
    const minutes = correction.shiftMinutes;
    return minutes === undefined ? undefined : { minutes, upTo: "out" };
  }
  // The phone's clock read as the service's wall-clock texts are written.
  const sinceIn = elapsedMinutes(correction.clockIn, lightFormat(now, "yyyy-MM-dd HH:mm:ss"));
  if (sinceIn === undefined) return undefined;
  return { minutes: Math.min(LONGEST_SHIFT_MINUTES, Math.max(0, sinceIn)), upTo: "now" };
}

/** A stored minute count, as a number or its text; what is not one starts the editor at 0. */
function minutesOf(value: unknown): number {
  const minutes = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof minutes === "number" && Number.isFinite(minutes) && minutes >= 0
    ? Math.trunc(minutes)
    : 0;
}

/** The fields of the editor, as typed. */
export interface CorrectionFields {
  breakHours: string;
  breakMinutes: string;
  deductionHours: string;
  deductionMinutes: string;
  /**
   * An open timecard's time out, "YYYY-MM-DDTHH:mm" as a date-and-time field
   * gives it (a space for the "T" and seconds are taken too); empty leaves it open.
   */
  timeOut?: string;
}

export type CorrectionProblem =
  | "notWhole"
  | "negative"
  | "longerThanShift"
  | "longerThanSinceIn"
  | "timeOutNotDate"
  | "timeOutBeforeIn"
  | "timeOutAfterNow"
  | "timeOutTooLate";

export type CorrectionCheck =
  | {
      ok: true;
      breakMinutes: number;
      deductionMinutes: number;
      /** The mended time out as the service takes it, "YYYY-MM-DD HH:mm:ss". */
      timeOut?: string;
    }
  | { ok: false; problem: CorrectionProblem };

const TIME_OUT_FIELD = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;

type TimeOutRead =
  { ok: true; timeOut: string; limit: CorrectionLimit } | { ok: false; problem: CorrectionProblem };

/**
 * An open timecard's time out: a date and time on the phone's clocks after
 * the IN, not later than `now` and at most the longest shift after the IN;
 * the break and deduction are then held to the shift it closes.
 */
export function readTimeOut(text: string, clockIn: unknown, now: Date): TimeOutRead {
  const match = TIME_OUT_FIELD.exec(text.trim());
  const timeOut = match ? `${match[1]} ${match[2]}:${match[3]}:${match[4] ?? "00"}` : undefined;
  const shift = timeOut === undefined ? undefined : elapsedMinutes(clockIn, timeOut);
  if (timeOut === undefined || shift === undefined) return { ok: false, problem: "timeOutNotDate" };
  const sinceIn = elapsedMinutes(clockIn, lightFormat(now, "yyyy-MM-dd HH:mm:ss"));
  const inAt = instantOf(clockIn);
  const outAt = instantOf(timeOut);
  if (inAt === undefined || outAt === undefined || sinceIn === undefined) {
    return { ok: false, problem: "timeOutNotDate" };
  }
  if (outAt <= inAt) return { ok: false, problem: "timeOutBeforeIn" };
  if (outAt > now.getTime()) return { ok: false, problem: "timeOutAfterNow" };
  if (outAt - inAt > LONGEST_SHIFT_MINUTES * 60_000)
    return { ok: false, problem: "timeOutTooLate" };
  return { ok: true, timeOut, limit: { minutes: shift, upTo: "out" } };
}

/** Minutes split for the editor's fields: 75 gives 1 hour and 15 minutes. */
export function fieldsOf(breakMinutes: number, deductionMinutes: number): CorrectionFields {
  return {
    breakHours: String(Math.floor(breakMinutes / 60)),
    breakMinutes: String(breakMinutes % 60),
    deductionHours: String(Math.floor(deductionMinutes / 60)),
    deductionMinutes: String(deductionMinutes % 60),
  };
}

type FieldRead = { ok: true; value: number } | { ok: false; problem: CorrectionProblem };

/** An empty field counts as 0; otherwise a whole number, sign allowed so a minus can be told apart. */
function readField(text: string): FieldRead {
  const trimmed = text.trim();
  if (trimmed === "") return { ok: true, value: 0 };
  if (!/^[-+]?\d+$/.test(trimmed)) return { ok: false, problem: "notWhole" };
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return { ok: false, problem: "notWhole" };
  if (value < 0 || Object.is(value, -0)) return { ok: false, problem: "negative" };
  return { ok: true, value };
}

/**
 * Checks the editor's fields in their order (break hours and minutes, then
 * deduction hours and minutes), stopping at the first that cannot be right;
 * then break and deduction together against the timecard's limit.
 */
export function checkCorrection(
  fields: CorrectionFields,
  limit: CorrectionLimit | undefined,
  mending?: { clockIn: unknown; now: Date },
): CorrectionCheck {
  let timeOut: string | undefined;
  if (mending && fields.timeOut !== undefined && fields.timeOut.trim() !== "") {
    const read = readTimeOut(fields.timeOut, mending.clockIn, mending.now);
    if (!read.ok) return read;
    timeOut = read.timeOut;
    limit = read.limit;
  }
  const read: number[] = [];
  for (const text of [
    fields.breakHours,
    fields.breakMinutes,
    fields.deductionHours,
    fields.deductionMinutes,
  ]) {
    const field = readField(text);
    if (!field.ok) return field;
    read.push(field.value);
  }
  const [bh = 0, bm = 0, dh = 0, dm = 0] = read;
  const breakMinutes = bh * 60 + bm;
  const deductionMinutes = dh * 60 + dm;
  if (!Number.isSafeInteger(breakMinutes + deductionMinutes)) {
    return { ok: false, problem: "notWhole" };
  }
  if (limit !== undefined && breakMinutes + deductionMinutes > limit.minutes) {
    return { ok: false, problem: limit.upTo === "out" ? "longerThanShift" : "longerThanSinceIn" };
  }
  return timeOut === undefined
    ? { ok: true, breakMinutes, deductionMinutes }
    : { ok: true, breakMinutes, deductionMinutes, timeOut };
}

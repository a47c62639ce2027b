import { durationCell, timeCell, timeOutCell } from "./cells";
import { isRecord, type JsonRecord } from "./records";
import { textOf } from "./staffName";

export interface TimecardRow {
  /** "TCD_ID": what the row's selection box stands for. */
  id: string;
  name: string;
  timeIn: string;
  timeOut: string;
  breakTime: string;
  adjustment: string;
  duration: string;
  rejected: boolean;
}

const UNAPPROVED = new Set(["False", "Rejected"]);
const APPROVED = "True";

/** Timecards "False" and "Rejected", in list order. */
export function unapprovedRows(timecards: readonly unknown[]): TimecardRow[] {
  return unapprovedCards(timecards).map(timecardRow);
}

/** Timecards "True", in list order. */
export function approvedRows(timecards: readonly unknown[]): TimecardRow[] {
  return approvedCards(timecards).map(timecardRow);
}

/** The timecards of the unapproved list as they came, in list order. */
export function unapprovedCards(timecards: readonly unknown[]): JsonRecord[] {
  return cardsWhere(timecards, (status) => UNAPPROVED.has(status));
}

/** The timecards of the approved list as they came, in list order. */
export function approvedCards(timecards: readonly unknown[]): JsonRecord[] {
  return cardsWhere(timecards, (status) => status === APPROVED);
}

function cardsWhere(
  timecards: readonly unknown[],
  keep: (status: string) => boolean,
): JsonRecord[] {
  return timecards
    .filter(isRecord)
    .filter((tc) => typeof tc.TCD_Approval_Status === "string" && keep(tc.TCD_Approval_Status));
}

export function timecardRow(tc: JsonRecord): TimecardRow {
  return {
    id: textOf(tc.TCD_ID),
    name: textOf(tc.staff_fullname),
    timeIn: timeCell(tc.TCD_Time_In),
    timeOut: timeOutCell(tc.TCD_Time_Out, tc.TCD_Crossover_Day),
    breakTime: durationCell(tc.TCD_Break_Time),
    adjustment: durationCell(tc.TCD_Deduction_Time),
    duration: durationCell(tc.TCD_Work_Duration),
    rejected: tc.TCD_Approval_Status === "Rejected",
  };
}

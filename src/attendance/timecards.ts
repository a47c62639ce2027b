import { isRecord, type JsonRecord } from "../service/json";
import { durationCell, timeCell, timeOutCell } from "./cells";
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

/** The switch's two positions, each with its list of the day's timecards. */
export type Position = "unapproved" | "approved";

/** One of the day's two lists: its rows and, index for index, the timecards they show. */
export interface DayList {
  position: Position;
  rows: TimecardRow[];
  cards: JsonRecord[];
}

/** The unapproved list ("False" and "Rejected") or the approved list ("True"), in list order. */
export function dayList(position: Position, timecards: readonly unknown[]): DayList {
  const cards =
    position === "unapproved"
      ? cardsWhere(timecards, (status) => UNAPPROVED.has(status))
      : cardsWhere(timecards, (status) => status === APPROVED);
  return { position, rows: cards.map(timecardRow), cards };
}

function cardsWhere(
  timecards: readonly unknown[],
  keep: (status: string) => boolean,
): JsonRecord[] {
  return timecards
    .filter(isRecord)
    .filter((tc) => typeof tc.TCD_Approval_Status === "string" && keep(tc.TCD_Approval_Status));
}

type Cells = Pick<TimecardRow, "timeIn" | "timeOut" | "breakTime" | "adjustment" | "duration">;

function cellsOf(tc: JsonRecord): Cells {
  return {
    timeIn: timeCell(tc.TCD_Time_In),
    timeOut: timeOutCell(tc.TCD_Time_Out, tc.TCD_Crossover_Day),
    breakTime: durationCell(tc.TCD_Break_Time),
    adjustment: durationCell(tc.TCD_Deduction_Time),
    duration: durationCell(tc.TCD_Work_Duration),
  };
}

/**
 * A row's time and duration cells are worked out the first time the row is
 * shown (reading the service's date-times is most of the cost of a long day),
 * then kept.
 */
function timecardRow(tc: JsonRecord): TimecardRow {
  let cells: Cells | undefined;
  const cell = () => {
    cells ??= cellsOf(tc);
    return cells;
  };
  return {
    id: textOf(tc.TCD_ID),
    name: textOf(tc.staff_fullname),
    get timeIn() {
      return cell().timeIn;
    },
    get timeOut() {
      return cell().timeOut;
    },
    get breakTime() {
      return cell().breakTime;
    },
    get adjustment() {
      return cell().adjustment;
    },
    get duration() {
      return cell().duration;
    },
    rejected: tc.TCD_Approval_Status === "Rejected",
  };
}

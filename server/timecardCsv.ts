import { type Timecard, workDuration } from "./dayTimecards";

export const CSV_HEAD = [
  "Staff Name",
  "Date",
  "IN",
  "OUT",
  "Break (min)",
  "Deduction (min)",
  "Duration (min)",
] as const;

/**
 * A text a spreadsheet would read as a formula: one that starts with a tab or
 * a carriage return, or whose first visible character, after any blanks, line
 * breaks or invisible characters (a zero-width space, a byte-order mark), is
 * "=", "+", "-" or "@", in their ordinary or full-width forms.
 */
const FORMULA = /^(?:[\t\r]|[\s\p{Cf}\p{Default_Ignorable_Code_Point}]*[=+\-@＝＋－＠])/u;

/**
 * A field as RFC 4180 writes it: quoted when it holds a comma, a quote or a
 * line break. A text that a spreadsheet would read as a formula (a staff name
 * such as "=HYPERLINK(…)") gets a leading apostrophe, so opening the
 * attachment runs nothing; numbers are written as they are.
 */
export function csvField(value: string | number): string {
  const text = typeof value === "string" && FORMULA.test(value) ? `'${value}` : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

type Minutes = [breakMinutes: number, deductionMinutes: number, workMinutes: number];

const add = (sum: Minutes, more: Minutes): Minutes => [
  sum[0] + more[0],
  sum[1] + more[1],
  sum[2] + more[2],
];

/**
 * The day's timecards as CSV text, one line each after the head, then a
 * total line for each staff member (in the order they first appear, "Total"
 * in the Date column) and one for the day ("Day total", no name); lines
 * ended by CRLF.
 */
export function timecardsCsv(cards: readonly Timecard[]): string {
  const perStaff = new Map<string, { name: string; minutes: Minutes }>();
  let day: Minutes = [0, 0, 0];
  const rows = cards.map((card) => {
    const minutes: Minutes = [
      card.review.breakMinutes,
      card.review.deductionMinutes,
      workDuration(card),
    ];
    const staff = perStaff.get(card.shift.staffId);
    perStaff.set(card.shift.staffId, {
      name: card.fullname,
      minutes: staff ? add(staff.minutes, minutes) : minutes,
    });
    day = add(day, minutes);
    return [
      card.fullname,
      card.shift.timeIn.slice(0, 10),
      card.shift.timeIn,
      card.shift.timeOut ?? "",
      ...minutes,
    ];
  });
  const lines = [
    CSV_HEAD,
    ...rows,
    ...[...perStaff.values()].map(({ name, minutes }) => [name, "Total", "", "", ...minutes]),
    ["", "Day total", "", "", ...day],
  ];
  return lines.map((fields) => `${fields.map(csvField).join(",")}\r\n`).join("");
}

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

/** The day's timecards as CSV text, one line each after the head, lines ended by CRLF. */
export function timecardsCsv(cards: readonly Timecard[]): string {
  const lines = [
    CSV_HEAD,
    ...cards.map((card) => [
      card.fullname,
      card.shift.timeIn.slice(0, 10),
      card.shift.timeIn,
      card.shift.timeOut ?? "",
      card.review.breakMinutes,
      card.review.deductionMinutes,
      workDuration(card),
    ]),
  ];
  return lines.map((fields) => `${fields.map(csvField).join(",")}\r\n`).join("");
}

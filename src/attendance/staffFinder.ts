import type { StaffRow } from "./staffSort";

/** Letters that carry their accent in themselves, so that taking marks off leaves them as they are. */
const PLAIN_LETTER: Readonly<Record<string, string>> = {
  ø: "o",
  ł: "l",
  đ: "d",
  ð: "d",
  ħ: "h",
  ı: "i",
  ŧ: "t",
  ß: "ss",
  æ: "ae",
  œ: "oe",
  þ: "th",
};
const PLAIN_LETTERS = new RegExp(`[${Object.keys(PLAIN_LETTER).join("")}]`, "g");

/**
 * A text as the staff finder compares it: lower case, without accents
 * ("Ødegård" and "odegard" alike), compatibility forms made plain (a
 * full-width "１" is "1"), and every run of blanks one space. Letters of
 * scripts without case or accents, Chinese among them, stay as they are.
 */
export function foldForFinding(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFKD")
    .replace(/\p{M}+/gu, "")
    .replace(PLAIN_LETTERS, (letter) => PLAIN_LETTER[letter] ?? letter)
    .replace(/\s+/gu, " ")
    .trim();
}

/** A row of the staff list with the text the finder looks in, folded once when the list comes. */
export interface FindableRow {
  row: StaffRow;
  key: string;
}

export function findableRows(rows: readonly StaffRow[]): FindableRow[] {
  return rows.map((row) => ({
    row,
    key: `${foldForFinding(row.name)}\n${foldForFinding(row.id)}`,
  }));
}

/**
 * The rows whose name or staff id holds every word typed, each word anywhere
 * ("tan bob" finds "Bob Tan"), in the list's order. Nothing typed but blanks
 * keeps every row.
 */
export function matchingRows(rows: readonly FindableRow[], typed: string): StaffRow[] {
  const words = foldForFinding(typed)
    .split(" ")
    .filter((word) => word !== "");
  if (words.length === 0) return rows.map(({ row }) => row);
  return rows.filter(({ key }) => words.every((word) => key.includes(word))).map(({ row }) => row);
}

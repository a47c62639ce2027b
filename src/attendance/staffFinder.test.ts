import { describe, expect, it } from "vitest";
import { findableRows, foldForFinding, matchingRows } from "./staffFinder";
import type { StaffRow } from "./staffSort";

describe("folding a text for the finder", () => {
  it.each([
    ["José Müller", "jose muller"],
    ["Zoë Ødegård", "zoe odegard"],
    ["Łukasz Żółć", "lukasz zolc"],
    ["Ömer Yılmaz", "omer yilmaz"],
    ["Nguyễn Thị Hà", "nguyen thi ha"],
    ["İpek", "ipek"],
    ["Straße", "strasse"],
    ["  Nur\u00a0Aini \t O'Neil ", "nur aini o'neil"],
    ["ＡＢＣ１２３", "abc123"],
    ["林美玲", "林美玲"],
  ])("%j folds to %j", (text, folded) => {
    expect(foldForFinding(text)).toBe(folded);
  });
});

describe("finding staff members", () => {
  const rows: StaffRow[] = [
    { id: "101", name: "bob tan" },
    { id: "102", name: "Alice Ng" },
    { id: "104", name: "Bob Tan" },
    { id: "108", name: "José Müller" },
    { id: "109", name: "Zoë Ødegård" },
    { id: "110", name: "伟 陈" },
    { id: "A-17", name: "Siti Rahman 100%" },
  ];
  const found = (typed: string) => matchingRows(findableRows(rows), typed).map((r) => r.id);

  it.each([
    ["", ["101", "102", "104", "108", "109", "110", "A-17"]],
    ["   ", ["101", "102", "104", "108", "109", "110", "A-17"]],
    ["BOB", ["101", "104"]],
    ["tan bob", ["101", "104"]],
    ["muller", ["108"]],
    ["MÜLL", ["108"]],
    ["odeg", ["109"]],
    ["陈", ["110"]],
    ["10", ["101", "102", "104", "108", "109", "110", "A-17"]],
    ["108", ["108"]],
    ["a-17", ["A-17"]],
    ["100%", ["A-17"]],
    ["ng 102", ["102"]],
    ["xyz", []],
  ])("%j finds %j, in the list's order", (typed, ids) => {
    expect(found(typed)).toEqual(ids);
  });
});

import { describe, expect, it } from "vitest";
import { sortByName, staffRows } from "./staffSort";

const entry = (id: unknown, first: string, last: string, full: unknown) => ({
  staff_id: id,
  staff_firstname: first,
  staff_lastname: last,
  staff_fullname: full,
});

describe("the staff list's order", () => {
  it("ignores case and keeps equal names in reply order", () => {
    const rows = staffRows([
      entry("1", "bob", "tan", "bob tan"),
      entry("2", "Alice", "Ng", "Alice Ng"),
      entry("3", "alice", "ng", "alice ng"),
    ]);
    expect(rows.map((r) => r.name)).toEqual(["Alice Ng", "alice ng", "bob tan"]);
  });

  it("follows the full name, while the row shows first and last name", () => {
    const rows = staffRows([
      entry("1", "Bob", "Tan", "Tan Bob"),
      entry("2", "Sam", "Lim", "Sam Lim"),
    ]);
    expect(rows).toEqual([
      { id: "2", name: "Sam Lim" },
      { id: "1", name: "Bob Tan" },
    ]);
  });

  it.each([
    // code units, not a language's collation
    [
      ["b", "a", "B"],
      ["a", "b", "B"],
    ],
    [
      ["ann", "an"],
      ["an", "ann"],
    ],
    [
      ["Zoe", "émile", "eve"],
      ["eve", "Zoe", "émile"],
    ],
    [
      ["o'neil", "o neil", "oneil"],
      ["o neil", "o'neil", "oneil"],
    ],
    [
      ["Émile", "émile"],
      ["Émile", "émile"],
    ],
  ])("%j sorts as %j", (names, sorted) => {
    expect(sortByName(names, (n) => n)).toEqual(sorted);
  });

  it("keeps ids as text, a number becoming its decimal text", () => {
    const rows = staffRows([entry(42, "A", "B", "A B"), entry("007", "C", "D", "C D")]);
    expect(rows.map((r) => r.id)).toEqual(["42", "007"]);
  });

  it("leaves out entries that are not objects and sorts a missing full name first", () => {
    const rows = staffRows([
      entry("1", "A", "B", "a b"),
      null,
      "x",
      entry("2", "C", "D", undefined),
    ]);
    expect(rows.map((r) => r.id)).toEqual(["2", "1"]);
  });
});

import { describe, expect, it } from "vitest";
import { emailFieldText } from "./Field";

describe("what an e-mail field hands over", () => {
  it.each([
    ["  ann@hotel.test  ", "ann@hotel.test"],
    ["\tann@hotel.test\t", "ann@hotel.test"],
    ["ann@ho\ntel.test\r\n", "ann@hotel.test"],
    ["Ann@Hotel.Test", "Ann@Hotel.Test"],
    // Only ASCII blanks go: a no-break space, as a phone's e-mail field keeps it, stays.
    ["\u00a0ann@hotel.test\u00a0", "\u00a0ann@hotel.test\u00a0"],
    ["ann@hotel.test\u2003", "ann@hotel.test\u2003"],
    ["user@exämple.com", "user@exämple.com"],
    [" \n ", ""],
  ])("%j -> %j", (typed, handed) => {
    expect(emailFieldText(typed)).toBe(handed);
  });
});

import { describe, expect, it } from "vitest";
import { anyText, fc, someText } from "../testing/properties";
import { decodeStaffName, encodeStaffName } from "./staffName";

// The stored name, written out by the rules: every character but the ASCII
// letters and digits and - _ . ! ~ * ' ( ) ; , / ? : @ & = + $ # becomes the
// escapes of its UTF-8 bytes. A lone surrogate has no UTF-8 form and stands
// as U+FFFD, the replacement character.

const KEPT = new Set("-_.!~*'();,/?:@&=+$#");
const utf8 = new TextEncoder();

function byTheRules(name: string): string {
  let out = "";
  for (const ch of name) {
    const cp = ch.codePointAt(0) as number;
    const whole = cp >= 0xd800 && cp <= 0xdfff ? "\ufffd" : ch;
    if (/^[A-Za-z0-9]$/.test(whole) || KEPT.has(whole)) {
      out += whole;
      continue;
    }
    for (const byte of utf8.encode(whole)) {
      out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
    }
  }
  return out;
}

/** The name as it can be shown: each lone surrogate as U+FFFD. */
function wellFormed(name: string): string {
  return [...name]
    .map((ch) => {
      const cp = ch.codePointAt(0) as number;
      return cp >= 0xd800 && cp <= 0xdfff ? "\ufffd" : ch;
    })
    .join("");
}

const names = fc.oneof(
  someText(30),
  fc.string({ unit: fc.constantFrom(..." %&'#?+é😀\ud800\udc00", "a", "Z"), maxLength: 12 }),
);

describe("the stored staff name", () => {
  it("is written by the rules, for any text, lone surrogates included", () => {
    fc.assert(
      fc.property(names, (name) => {
        const stored = encodeStaffName(name);
        expect(stored).toBe(byTheRules(name));
        expect(stored).toMatch(/^(?:[A-Za-z0-9\-_.!~*'();,/?:@&=+$#]|%[0-9A-F]{2})*$/);
      }),
      { numRuns: 1000 },
    );
  });

  it("reads back as the name shown in the list", () => {
    fc.assert(
      fc.property(names, (name) => {
        expect(decodeStaffName(encodeStaffName(name))).toBe(wellFormed(name));
      }),
      { numRuns: 1000 },
    );
  });

  it("reads any stored text without failing, and text without escapes as it is", () => {
    const stored = fc.oneof(
      anyText(30),
      fc.string({
        unit: fc.constantFrom("%", "2", "0", "E", "F", "C", "3", "a", " "),
        maxLength: 12,
      }),
    );
    fc.assert(
      fc.property(stored, (text) => {
        const shown = decodeStaffName(text);
        expect(typeof shown).toBe("string");
        if (!text.includes("%")) expect(shown).toBe(text);
      }),
      { numRuns: 1000 },
    );
  });
});

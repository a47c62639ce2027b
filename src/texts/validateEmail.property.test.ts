import { describe, expect, it } from "vitest";
import { fc, someText } from "../testing/properties";
import { validateEmail } from "./validateEmail";

// An independent reading of the address rules, step by step in words, to
// hold the e-mail test against.

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** White space: Unicode's White_Space characters, and the zero-width no-break space. */
const BLANKS = new Set([
  ...range(0x09, 0x0d),
  0x20,
  0x85,
  0xa0,
  0x1680,
  ...range(0x2000, 0x200a),
  0x2028,
  0x2029,
  0x202f,
  0x205f,
  0x3000,
  0xfeff,
]);
/** Characters a word of the local part may not hold, besides white space. */
const SPECIALS = new Set('<>()[]\\.,;:@"');
/** What ends a line: line feed, carriage return, next line, line and paragraph separators. */
const LINE_ENDS = new Set([0x0a, 0x0d, 0x85, 0x2028, 0x2029]);

const codePoints = (text: string) => [...text].map((ch) => ch.codePointAt(0) as number);
const isAsciiLetter = (ch: string) => (ch >= "a" && ch <= "z") || (ch >= "A" && ch <= "Z");
const isAsciiDigit = (ch: string) => ch >= "0" && ch <= "9";

function isWord(word: string): boolean {
  return (
    word.length > 0 &&
    [...word].every((ch) => !SPECIALS.has(ch) && !BLANKS.has(ch.codePointAt(0) as number))
  );
}

function isLocalPart(local: string): boolean {
  const dotWords = local.split(".").every(isWord);
  const quoted =
    local.length >= 3 &&
    local.startsWith('"') &&
    local.endsWith('"') &&
    codePoints(local.slice(1, -1)).every((cp) => !LINE_ENDS.has(cp));
  return dotWords || quoted;
}

function isDomain(domain: string): boolean {
  if (domain.startsWith("[") && domain.endsWith("]")) {
    const groups = domain.slice(1, -1).split(".");
    return (
      groups.length === 4 &&
      groups.every((g) => g.length >= 1 && g.length <= 3 && [...g].every(isAsciiDigit))
    );
  }
  const labels = domain.split(".");
  const last = labels.pop() ?? "";
  return (
    labels.length >= 1 &&
    labels.every(
      (label) =>
        label.length > 0 &&
        [...label].every((ch) => isAsciiLetter(ch) || isAsciiDigit(ch) || ch === "-"),
    ) &&
    last.length >= 2 &&
    [...last].every(isAsciiLetter)
  );
}

/** The whole text is a local part, "@" and a domain; no domain holds "@", so it follows the last one. */
function followsRules(text: string): boolean {
  const at = text.lastIndexOf("@");
  return at >= 0 && isLocalPart(text.slice(0, at)) && isDomain(text.slice(at + 1));
}

// Generated addresses: every part drawn from what the rules allow.
const wordChar = fc.oneof(
  fc.constantFrom(..."abcXYZ019!#$%&'*+/=?^_`{|}~-"),
  fc.constantFrom("é", "ß", "Ж", "中", "😀", "\u00ad", "\u200b"),
  fc.string({ unit: "binary", minLength: 1, maxLength: 1 }).filter(isWord),
);
const word = fc.string({ unit: wordChar, minLength: 1, maxLength: 8 });
const dotWords = fc.array(word, { minLength: 1, maxLength: 4 }).map((w) => w.join("."));
const quotedChar = fc
  .oneof(fc.constantFrom(...'a @".\t<>[]\\,;:é'), fc.string({ unit: "binary", maxLength: 1 }))
  .filter((ch) => ch.length > 0 && !LINE_ENDS.has(ch.codePointAt(0) as number));
const quoted = fc.string({ unit: quotedChar, minLength: 1, maxLength: 10 }).map((t) => `"${t}"`);
const labelChar = fc.constantFrom(..."abzABZ09-");
const label = fc.string({ unit: labelChar, minLength: 1, maxLength: 6 });
const topLabel = fc.string({
  unit: fc.constantFrom(..."abcxyzABCXYZ"),
  minLength: 2,
  maxLength: 6,
});
const labels = fc
  .tuple(fc.array(label, { minLength: 1, maxLength: 3 }), topLabel)
  .map(([ls, top]) => `${ls.join(".")}.${top}`);
const group = fc.stringMatching(/^[0-9]{1,3}$/);
const bracketed = fc.array(group, { minLength: 4, maxLength: 4 }).map((g) => `[${g.join(".")}]`);
const address = fc
  .tuple(fc.oneof(dotWords, quoted), fc.oneof({ arbitrary: labels, weight: 3 }, bracketed))
  .map(([local, domain]) => `${local}@${domain}`);

// Near-misses: an address with one character put in, taken out or replaced.
const troublesome = fc.constantFrom(
  ...' \t\n\r\u000b\u000c\u0085\u00a0\u2028\u2029\u3000\ufeff.@"[]<>(),;:\\-0a9é😀',
);
const nearMiss = fc
  .tuple(address, fc.nat(), troublesome, fc.constantFrom("insert", "delete", "replace"))
  .map(([text, n, ch, how]) => {
    const at = n % (text.length + 1);
    if (how === "insert") return text.slice(0, at) + ch + text.slice(at);
    if (how === "delete") return text.slice(0, at) + text.slice(at + 1);
    return text.slice(0, at) + ch + text.slice(at + 1);
  });

// Short texts of the characters the rules turn on, so every rule is met and missed often.
const significant = fc.string({
  unit: fc.constantFrom(...'a.@"[]1-Z \n\u0085\u2028é'),
  maxLength: 14,
});

describe("validateEmail against the rules in words", () => {
  it("accepts every address built by the rules", () => {
    fc.assert(
      fc.property(address, (text) => {
        expect(followsRules(text)).toBe(true);
        expect(validateEmail(text)).toBe(true);
      }),
    );
  });

  it("accepts the same address in any letter case", () => {
    fc.assert(
      fc.property(fc.mixedCase(address.filter((t) => /^[\x20-\x7e]*$/.test(t))), (text) => {
        expect(validateEmail(text)).toBe(true);
      }),
    );
  });

  it.each([
    ["near-misses", nearMiss],
    ["texts of the characters that matter", significant],
    ["random text", someText(30)],
  ])("agrees on %s", (_name, texts) => {
    fc.assert(
      fc.property(texts, (text) => {
        const shown = `${JSON.stringify(text)} (${codePoints(text).map((c) => c.toString(16))})`;
        expect(validateEmail(text), shown).toBe(followsRules(text));
      }),
      { numRuns: 1000 },
    );
  });

  // U+0085 (next line) is a line break, though neither \s nor . in a pattern counts it as one.
  it.each(["ann\u0085lee@hotel.com", '"ann\u0085lee"@hotel.com', "ann@hotel.com\u0085"])(
    "refuses %j, which holds a line break",
    (text) => {
      expect(followsRules(text)).toBe(false);
      expect(validateEmail(text)).toBe(false);
    },
  );

  it("refuses an address with anything before or after it", () => {
    fc.assert(
      fc.property(address, troublesome, fc.boolean(), (text, extra, before) => {
        const padded = before ? `${extra}${text}` : `${text}${extra}`;
        expect(validateEmail(padded)).toBe(followsRules(padded));
        if (BLANKS.has(extra.codePointAt(0) as number)) expect(validateEmail(padded)).toBe(false);
      }),
    );
  });
});

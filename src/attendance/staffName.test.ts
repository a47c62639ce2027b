import { describe, expect, it } from "vitest";
import { decodeStaffName, displayName, encodeStaffName } from "./staffName";

describe("the stored staff name", () => {
  it.each([
    ["Nur Aini O'Neil", "Nur%20Aini%20O'Neil"],
    ["Ben & Jerry", "Ben%20&%20Jerry"],
    ["100% Sure", "100%25%20Sure"],
    ["José Ünal", "Jos%C3%A9%20%C3%9Cnal"],
    ["a#b?c/d;e,f+g=h$i@j:k", "a#b?c/d;e,f+g=h$i@j:k"],
    ["-_.!~*'()", "-_.!~*'()"],
    ["李 小龍", "%E6%9D%8E%20%E5%B0%8F%E9%BE%8D"],
    ["<b>x</b>", "%3Cb%3Ex%3C/b%3E"],
  ])("%j is stored as %j and read back unchanged", (name, stored) => {
    expect(encodeStaffName(name)).toBe(stored);
    expect(decodeStaffName(stored)).toBe(name);
  });

  it("keeps a lone surrogate as U+FFFD instead of failing", () => {
    expect(decodeStaffName(encodeStaffName("Ann \uD800 Lee"))).toBe("Ann \uFFFD Lee");
  });

  it.each(["100% Sure", "%E6%9D", "%zz", "50%"])(
    "%j, not valid percent-encoding, shows as stored",
    (stored) => {
      expect(decodeStaffName(stored)).toBe(stored);
    },
  );

  it("decodes escapes a whole-URI encoder would have kept", () => {
    expect(decodeStaffName("A%26B%23C")).toBe("A&B#C");
  });

  it.each([
    ["Bob", "Tan", "Bob Tan"],
    [7, null, "7 "],
    [undefined, "Lee", " Lee"],
  ])("first %j and last %j show as %j", (first, last, shown) => {
    expect(displayName(first, last)).toBe(shown);
  });
});

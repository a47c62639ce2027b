import { describe, expect, it } from "vitest";
import { validateEmail } from "./validateEmail";

describe("validateEmail", () => {
  it.each([
    "ann@hotel.com",
    "Ann.Lee@Hotel.COM",
    "a+b@x.co",
    "ñandú@hotel.com",
    "o'neil@hotel.com",
    '"ann lee"@hotel.com',
    '"ann@home"@hotel.com',
    '"a"b"@hotel.com',
    "ann@[1.2.3.4]",
    "ann@[999.0.0.999]",
    "ann@-hotel-.com",
    "ann@sub.hotel.example",
    `${"a".repeat(300)}@${"b".repeat(300)}.com`,
  ])("accepts %s", (text) => {
    expect(validateEmail(text)).toBe(true);
  });

  it.each([
    ["empty", ""],
    ["no @", "ann.hotel.com"],
    ["blank before", " ann@hotel.com"],
    ["blank after", "ann@hotel.com "],
    ["blank in local part", "ann lee@hotel.com"],
    ["tab in local part", "ann\tlee@hotel.com"],
    ["leading dot", ".ann@hotel.com"],
    ["trailing dot", "ann.@hotel.com"],
    ["two dots", "ann..lee@hotel.com"],
    ["domain without a dot", "ann@hotel"],
    ["last label of one letter", "ann@hotel.c"],
    ["digit in last label", "ann@hotel.c0m"],
    ["hyphen in last label", "ann@hotel.co-m"],
    ["bare numeric domain", "ann@1.2.3.4"],
    ["four-digit group", "ann@[1.2.3.1000]"],
    ["forbidden character", "ann,lee@hotel.com"],
    ["two @", "ann@lee@hotel.com"],
    ["line break in quotes", '"ann\nlee"@hotel.com'],
    ["empty quotes", '""@hotel.com'],
    ["non-ASCII domain", "ann@hôtel.com"],
  ])("refuses %s", (_name, text) => {
    expect(validateEmail(text)).toBe(false);
  });
});

/*
 * Checks the stored sign-in verifier from creation to lockout. Verifiers are made as JSON text
 * with a fixed salt and read back through `readVerifier`, so the tests cover the stored form as
 * well as the hash. Altered copies then show which texts are refused on reading and which are read
 * but fail to match or to serve.
 */
import { bytesToHex } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { passwordDigest as md5Hex } from "./passwordDigest";
import {
  MAX_FAILURES,
  makeVerifier,
  matches,
  readVerifier,
  usableFor,
  type Verifier,
  withFailures,
} from "./passwordVerifier";

/**
 * Bytes 1 to 16: a fixed salt gives the same hash on every run.
 */
const SALT = new Uint8Array(16).map((_, i) => i + 1);
const made = async (password = "S3cret pass", email = "boss@hotel.com") =>
  makeVerifier(email, password, SALT);

describe("the password verifier", () => {
  it("takes the password it was made from, and no other", async () => {
    const verifier = readVerifier(await made());
    if (!verifier) throw new Error("not read back");
    expect(await matches(verifier, "S3cret pass")).toBe(true);
    for (const wrong of ["s3cret pass", "S3cret pass ", "", "S3cret pas"]) {
      expect(await matches(verifier, wrong), wrong).toBe(false);
    }
  });

  it("holds neither the password nor its MD5, and a new salt gives another hash", async () => {
    const text = await made();
    expect(text).not.toContain("S3cret");
    expect(text).not.toContain(md5Hex("S3cret pass"));
    const other = await makeVerifier(
      "boss@hotel.com",
      "S3cret pass",
      SALT.map((b) => b ^ 1),
    );
    expect(readVerifier(other)?.hash).not.toBe(readVerifier(text)?.hash);
  });

  it("fails with a changed salt", async () => {
    const verifier = readVerifier(await made()) as Verifier;
    // Flipping the top bit turns the first byte from 0x01 into 0x81, still 32 lower-case hex
    // digits. The text therefore reads back, and only the derived hash differs.
    const salt = bytesToHex(SALT.map((b, i) => (i === 0 ? b ^ 0x80 : b)));
    const changed = readVerifier(JSON.stringify({ ...verifier, salt }));
    expect(changed).not.toBeNull();
    expect(await matches(changed as Verifier, "S3cret pass")).toBe(false);
  });

  // Each change leaves valid JSON but breaks a check in `readVerifier`: the short salt has 30
  // digits instead of 32, the MD5 32 instead of 64. The upper-case case needs a hash with at least
  // one letter, or nothing would change.
  it.each<[string, (v: Verifier) => unknown]>([
    ["another version", (v) => ({ ...v, v: 2 })],
    ["a cheaper cost", (v) => ({ ...v, N: 2 })],
    ["another function", (v) => ({ ...v, kdf: "pbkdf2-sha256" })],
    ["a short salt", (v) => ({ ...v, salt: v.salt.slice(2) })],
    ["an upper-case hash", (v) => ({ ...v, hash: v.hash.toUpperCase() })],
    ["the MD5 as its hash", (v) => ({ ...v, hash: md5Hex("S3cret pass") })],
    ["no e-mail", ({ email: _, ...rest }) => rest],
    ["failures as text", (v) => ({ ...v, failures: "0" })],
    ["more failures than counted", (v) => ({ ...v, failures: MAX_FAILURES + 1 })],
    ["a list", (v) => [v]],
  ])("a stored value from elsewhere (%s) is no verifier", async (_, change) => {
    const verifier = readVerifier(await made()) as Verifier;
    expect(readVerifier(JSON.stringify(change(verifier)))).toBeNull();
  });

  it.each(["", "not json", "null", "{}", '"text"'])("reads %j as no verifier", (text) => {
    expect(readVerifier(text)).toBeNull();
  });

  it("serves only the address it was made for, exactly, until five wrong passwords in a row", async () => {
    const verifier = readVerifier(await made()) as Verifier;
    expect(usableFor(verifier, "boss@hotel.com")).toBe(true);
    expect(usableFor(verifier, "Boss@hotel.com")).toBe(false);
    expect(usableFor(verifier, "other@hotel.com")).toBe(false);
    // `withFailures` sets the count rather than adding to it, and returns text, hence the reading
    // back. Four failures still serve.
    const fourth = readVerifier(withFailures(verifier, MAX_FAILURES - 1)) as Verifier;
    expect(usableFor(fourth, "boss@hotel.com")).toBe(true);
    // A count of 5 is still read as a verifier, but `usableFor` needs fewer than 5.
    const fifth = readVerifier(withFailures(fourth, MAX_FAILURES)) as Verifier;
    expect(usableFor(fifth, "boss@hotel.com")).toBe(false);
  });
});

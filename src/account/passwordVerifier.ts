import { scryptAsync } from "@noble/hashes/scrypt.js";
import { bytesToHex, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";

// A slow salted verifier of the last password the service took, so the
// supervisor can sign in again on this phone while the service does not
// answer. scrypt, not PBKDF2: at the same time on the phone it also costs an
// attacker memory (16 MiB a guess), which keeps a copied store expensive to
// search. The password and its MD5 (what travels) are never kept.

/** scrypt's cost: about 30 ms on a desktop core, some 150-200 ms on a mid-range phone. */
export const SCRYPT = { N: 2 ** 14, r: 8, p: 1, dkLen: 32 } as const;
export const SALT_BYTES = 16;
/** Wrong passwords in a row, without the service, after which the verifier signs no one in. */
export const MAX_FAILURES = 5;
const VERSION = 1;

/** A verifier as this app writes it. */
export interface Verifier {
  v: typeof VERSION;
  kdf: "scrypt";
  N: number;
  r: number;
  p: number;
  /** The e-mail of the sign-in the service took, exactly as typed then. */
  email: string;
  salt: string;
  hash: string;
  /** Wrong passwords in a row since; at `MAX_FAILURES` the verifier is off. */
  failures: number;
}

function derive(password: string, salt: Uint8Array): Promise<Uint8Array> {
  // Yields to the page every 10 ms, so taps and the overlay's spinner go on meanwhile.
  return scryptAsync(utf8ToBytes(password.toWellFormed()), salt, { ...SCRYPT, asyncTick: 10 });
}

/** A new verifier of `password` for `email`, with `salt` (`SALT_BYTES` random bytes), as stored text. */
export async function makeVerifier(
  email: string,
  password: string,
  salt: Uint8Array,
): Promise<string> {
  if (salt.length !== SALT_BYTES) throw new RangeError(`the salt takes ${SALT_BYTES} bytes`);
  const verifier: Verifier = {
    v: VERSION,
    kdf: "scrypt",
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
    email,
    salt: bytesToHex(salt),
    hash: bytesToHex(await derive(password, salt)),
    failures: 0,
  };
  return JSON.stringify(verifier);
}

const isHex = (text: unknown, bytes: number): text is string =>
  typeof text === "string" && new RegExp(`^[0-9a-f]{${bytes * 2}}$`).test(text);

/**
 * The stored verifier, or null for anything this app did not write: another
 * version, other costs (a cheaper one would make guessing cheap), a
 * hand-edited member. Such a text never signs anyone in.
 */
export function readVerifier(text: string | null): Verifier | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const ok =
    v.v === VERSION &&
    v.kdf === "scrypt" &&
    v.N === SCRYPT.N &&
    v.r === SCRYPT.r &&
    v.p === SCRYPT.p &&
    typeof v.email === "string" &&
    isHex(v.salt, SALT_BYTES) &&
    isHex(v.hash, SCRYPT.dkLen) &&
    Number.isInteger(v.failures) &&
    (v.failures as number) >= 0 &&
    (v.failures as number) <= MAX_FAILURES;
  return ok ? (value as Verifier) : null;
}

/** Whether the verifier may still sign `email` in: the same address, not turned off by failures. */
export function usableFor(verifier: Verifier, email: string): boolean {
  return verifier.email === email && verifier.failures < MAX_FAILURES;
}

/** Compares every byte whatever the first difference, so the time says nothing of where it was. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** Whether `password` is the one the verifier was made from. */
export async function matches(verifier: Verifier, password: string): Promise<boolean> {
  const hash = await derive(password, hexToBytes(verifier.salt));
  return sameBytes(hash, hexToBytes(verifier.hash));
}

/** The verifier after one more wrong password, as stored text. */
export function withFailures(verifier: Verifier, failures: number): string {
  return JSON.stringify({ ...verifier, failures: Math.min(failures, MAX_FAILURES) });
}

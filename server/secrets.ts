import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import { hashQueue } from "./hashQueue";

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/** `client` is whose request asks for the hash: each client's hashes wait in their own line. */
function derive(
  secret: string,
  salt: Buffer,
  options: ScryptOptions,
  client: string,
): Promise<Buffer> {
  return hashQueue.run(
    client,
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(secret, salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** A password digest as the phone sends it: MD5, 32 lower-case hexadecimal digits. */
export const isPasswordDigest = (value: unknown): value is string =>
  typeof value === "string" && /^[0-9a-f]{32}$/.test(value);

/** Salted scrypt hash, stored as "scrypt$N$r$p$salt$hash" (base64url). */
export async function hashSecret(secret: string, client = ""): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, PARAMS, client);
  return [
    "scrypt",
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString("base64url"),
    key.toString("base64url"),
  ].join("$");
}

// Checked against when the account is unknown, so that a miss costs as long as a hit.
const decoy = hashSecret(randomBytes(16).toString("hex"));

/** Compares in constant time; a null or unreadable stored hash never matches. */
export async function verifySecret(
  secret: string,
  stored: string | null | undefined,
  client = "",
): Promise<boolean> {
  const parts = (stored ?? (await decoy)).split("$");
  const [scheme, n, r, p, salt, hash] = parts;
  if (parts.length !== 6 || scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  const key = await derive(
    secret,
    Buffer.from(salt, "base64url"),
    { N: Number(n), r: Number(r), p: Number(p) },
    client,
  );
  return key.length === expected.length && timingSafeEqual(key, expected) && stored != null;
}

/** A new session identifier: 256 random bits. */
export const newSessionId = (): string => randomBytes(32).toString("base64url");

export const sha256 = (text: string): string => createHash("sha256").update(text).digest("hex");

/** MD5 of the UTF-8 bytes, as the phone digests a password (used for seeding only). */
export const md5Hex = (text: string): string =>
  createHash("md5").update(text, "utf8").digest("hex");

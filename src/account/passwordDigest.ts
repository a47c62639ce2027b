import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** The only form in which a password leaves the phone: MD5 of its UTF-8 bytes, 32 lower-case hex digits. */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password.toWellFormed())));
}

import { encodeComponent } from "./protocol";
import { type StoredRecord, WIRE_MEMBERS, wireForm } from "./wireForm";

// How much of the clock queue one SupervisorStoresTC request can carry: the
// batch travels in the request's query, and the URL has a length limit.

/** Servers and proxies commonly refuse longer request lines; the batch travels in the query. */
export const MAX_URL_BYTES = 6000;

/**
 * Room kept for the origin when the service address is a path on the app's
 * own origin: the browser puts scheme, host and port in front of it.
 */
export const ORIGIN_ALLOWANCE_BYTES = 300;

const utf8 = new TextEncoder();

export function urlBytes(url: string): number {
  return utf8.encode(url).byteLength;
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z\d+.-]*:/i.test(url);
}

/** Whether a request to `url` stays within the limit once the browser has made it absolute. */
export function withinUrlLimit(url: string): boolean {
  return urlBytes(url) + (isAbsolute(url) ? 0 : ORIGIN_ALLOWANCE_BYTES) <= MAX_URL_BYTES;
}

/**
 * How many of the leading wire records fit in one request (at least one: a
 * record too long on its own goes alone). The parameter is compact JSON whose
 * "TC" array comes last and is encoded character by character, so a request's
 * URL is the empty request's URL plus each record's encoded text and an encoded
 * comma between records: only the records that go are encoded, each once. (A
 * test holds this to measuring every group's real URL.)
 */
export function takeFitting(
  count: number,
  wireAt: (index: number) => Record<string, unknown>,
  urlOf: (wires: readonly Record<string, unknown>[]) => string,
): number {
  const empty = urlOf([]);
  const limit = MAX_URL_BYTES - (isAbsolute(empty) ? 0 : ORIGIN_ALLOWANCE_BYTES);
  const comma = encodeComponent(",").length;
  let bytes = urlBytes(empty);
  for (let index = 0; index < count; index += 1) {
    bytes += encodeComponent(JSON.stringify(wireAt(index))).length + (index > 0 ? comma : 0);
    if (bytes > limit) return Math.max(index, 1);
  }
  return count;
}

/** The bytes the records of one request may take in its URL, given the URL of the same request without records. */
export function recordRoom(emptyUrl: string): number {
  return MAX_URL_BYTES - (isAbsolute(emptyUrl) ? 0 : ORIGIN_ALLOWANCE_BYTES) - urlBytes(emptyUrl);
}

// A percent-encoded UTF-16 code unit takes at most 9 bytes: 3 UTF-8 bytes of
// 3 each. JSON's own escapes ("\"", "\u0001") stay below that once encoded.
const MOST_BYTES_PER_UNIT = 9;
const ENCODED_QUOTES = encodeComponent('""').length;
const ENCODED_PUNCTUATION = encodeComponent(":").length;

/**
 * No fewer than the bytes a record's wire form adds to a URL, worked out
 * without building it; Infinity when a member holds an object or a list.
 */
function mostBytes(record: Readonly<StoredRecord>): number {
  // The braces, and a comma or a colon for every member.
  let bytes = 2 * ENCODED_PUNCTUATION;
  for (const member of WIRE_MEMBERS) {
    if (!Object.hasOwn(record, member)) continue;
    const value = record[member];
    if (value === undefined) continue;
    bytes += ENCODED_QUOTES + member.length + 2 * ENCODED_PUNCTUATION;
    if (typeof value === "string") bytes += ENCODED_QUOTES + MOST_BYTES_PER_UNIT * value.length;
    else if (value === null || typeof value === "boolean" || typeof value === "number") {
      bytes += MOST_BYTES_PER_UNIT * String(value).length;
    } else return Number.POSITIVE_INFINITY;
  }
  return bytes;
}

// Queued records are never changed in place, so a record's size holds for good.
const measured = new WeakMap<object, number>();

/** The bytes a record's wire form adds to a request's URL. */
export function recordBytes(record: Readonly<StoredRecord>): number {
  const known = measured.get(record);
  if (known !== undefined) return known;
  const bytes = encodeComponent(JSON.stringify(wireForm(record))).length;
  measured.set(record, bytes);
  return bytes;
}

/**
 * Whether a record fits a request of its own. One that does not can never be
 * delivered by this protocol, however the queue is cut. Most records are far
 * below the limit, which the bound shows without encoding them.
 */
export function fitsAlone(record: Readonly<StoredRecord>, room: number): boolean {
  return mostBytes(record) <= room || recordBytes(record) <= room;
}

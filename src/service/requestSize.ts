import { encodeComponent } from "./protocol";
import { type StoredRecord, WIRE_MEMBERS, wireForm, wireSource } from "./wireForm";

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

/** Whether a request to this URL stays within the limit, the origin counted where the browser adds it. */
export function withinUrlLimit(url: string): boolean {
  return urlBytes(url) + (isAbsolute(url) ? 0 : ORIGIN_ALLOWANCE_BYTES) <= MAX_URL_BYTES;
}

/** The encoded text one record adds to a request's URL. */
export function encodedRecord(record: Readonly<StoredRecord>): string {
  return encodeComponent(JSON.stringify(wireForm(record)));
}

// The parameter is compact JSON whose "TC" array comes last and is encoded
// character by character, so a request's URL is the URL of the same request
// without records, its closing "]}" cut off, the records' encoded texts with
// an encoded comma between them, and the "]}" again. Each record that goes is
// so encoded once, both to measure it and to send it.
const COMMA = encodeComponent(",");
const CLOSING = encodeComponent("]}");

/**
 * How many of the leading records fit in one request with `room` bytes for
 * its records (at least one: every record a sync takes fits on its own).
 */
export function takeFitting(
  count: number,
  encodedAt: (index: number) => string,
  room: number,
): number {
  let bytes = 0;
  for (let index = 0; index < count; index += 1) {
    bytes += encodedAt(index).length + (index > 0 ? COMMA.length : 0);
    if (bytes > room) return Math.max(index, 1);
  }
  return count;
}

/** The URL of the request `emptyUrl` names, carrying the records whose encoded texts are given. */
export function urlWithRecords(emptyUrl: string, encoded: readonly string[]): string {
  if (!emptyUrl.endsWith(CLOSING)) throw new Error("the request's records do not come last");
  return `${emptyUrl.slice(0, -CLOSING.length)}${encoded.join(COMMA)}${CLOSING}`;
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

// Queued records are never changed in place, and a record marked or set back
// keeps its wire form, so a record's size holds for good.
const measured = new WeakMap<object, number>();
const bounded = new WeakMap<object, number>();

function remembered(
  cache: WeakMap<object, number>,
  record: Readonly<StoredRecord>,
  work: (record: Readonly<StoredRecord>) => number,
): number {
  const source = wireSource(record);
  const known = cache.get(source);
  if (known !== undefined) return known;
  const value = work(record);
  cache.set(source, value);
  return value;
}

/** The bytes a record's wire form adds to a request's URL. */
export function recordBytes(record: Readonly<StoredRecord>): number {
  return remembered(measured, record, (r) => encodedRecord(r).length);
}

/**
 * Whether a record fits a request of its own. One that does not can never be
 * delivered by this protocol, however the queue is cut. Most records are far
 * below the limit, which the bound shows without encoding them.
 */
export function fitsAlone(record: Readonly<StoredRecord>, room: number): boolean {
  return remembered(bounded, record, mostBytes) <= room || recordBytes(record) <= room;
}

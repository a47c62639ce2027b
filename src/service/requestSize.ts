import { encodeComponent } from "./protocol";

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

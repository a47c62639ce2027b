import type { HttpAnswer } from "../platform/types";
import { isRecord, type JsonRecord } from "./json";
import { response, sessionRefusals } from "./protocolValues";

/** A parsed command reply: a JSON object. */
export type Reply = JsonRecord;

/** What a successful reply is known to hold; `R` is what its command's reader checked. */
export type Outcome<R extends Reply = Reply> =
  | { kind: "success"; reply: R }
  | { kind: "refusal"; reply: unknown }
  | { kind: "noReply" }
  | { kind: "unreadable" };

/**
 * Percent-encodes a parameter value as a URI component. A lone surrogate has
 * no UTF-8 form; it travels as U+FFFD instead of failing the request.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.toWellFormed());
}

/** Compact JSON in member order; members holding undefined are left out by JSON itself. */
export function jsonParameter(value: object): string {
  return JSON.stringify(value);
}

export function commandUrl(
  serviceName: string,
  cmd: string,
  paramName: string,
  paramText: string,
): string {
  return `${serviceName}?cmd=${cmd}&${paramName}=${encodeComponent(paramText)}`;
}

/** Whether an HTTP answer counts as arrived: 200 to 299, or 304. */
export function isAnswered(answer: HttpAnswer): answer is Extract<HttpAnswer, { kind: "answer" }> {
  return (
    answer.kind === "answer" &&
    ((answer.status >= 200 && answer.status <= 299) || answer.status === 304)
  );
}

/** Reads an HTTP answer into one of the four outcomes. */
export function readOutcome(answer: HttpAnswer): Outcome {
  if (!isAnswered(answer)) return { kind: "noReply" };
  let reply: unknown;
  try {
    reply = JSON.parse(answer.body);
  } catch {
    return { kind: "unreadable" };
  }
  if (reply === null) return { kind: "unreadable" };
  if (isRecord(reply) && reply.status === response.success) return { kind: "success", reply };
  return { kind: "refusal", reply };
}

/** Whether a refusal's reply refuses the session itself (see `sessionRefusals`). */
export function refusesSession(reply: unknown): boolean {
  return (
    isRecord(reply) && typeof reply.status === "string" && sessionRefusals.includes(reply.status)
  );
}

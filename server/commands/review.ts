import { deskStatus } from "../../src/service/protocolValues";
import type { Session } from "../sessions";
import { idText } from "../values";
import {
  type CommandContext,
  checkSession,
  isRefusal,
  type Refusal,
  refusal,
  type StatusReply,
} from "./context";

/** Why the day view's changes are refused; nothing is changed by a refused request. */
export const reviewRefusal = {
  unknownTimecard: { status: deskStatus.unknownTimecard },
  openTimecard: { status: deskStatus.openTimecard },
  alreadyApproved: { status: deskStatus.alreadyApproved },
  badMinutes: { status: deskStatus.badMinutes },
  nothingToSend: { status: deskStatus.nothingToSend },
  mailAllowanceUsed: { status: deskStatus.mailAllowanceUsed },
  badTimeOut: { status: deskStatus.badTimeOut },
  hasClockOut: { status: deskStatus.hasClockOut },
} as const satisfies Record<string, StatusReply>;

/** The parameter's members and its session, checked to belong to the hotel they name. */
export function reviewRequest<
  I extends { readonly sessionID: string | undefined; readonly Search_Hotel_ID: unknown },
>(ctx: CommandContext, info: I | null): { info: I; session: Session } | Refusal {
  if (!info) return refusal.badParameter;
  const session = checkSession(ctx, info.sessionID, { hotelId: info.Search_Hotel_ID });
  if (isRefusal(session)) return session;
  return { info, session };
}

/** A timecard identifier: the decimal text (or number) of its clock in's record id. */
export function timecardId(value: unknown): number | undefined {
  const text = idText(value);
  return text !== undefined && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

/** A non-empty list of distinct timecard identifiers, or undefined when it is not one. */
export function timecardIds(value: unknown): number[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const ids = value.map(timecardId);
  if (ids.some((id) => id === undefined)) return undefined;
  const distinct = new Set(ids as number[]);
  return distinct.size === ids.length ? [...distinct] : undefined;
}

/** Whole minutes, from a number or its decimal text; undefined for anything else or a negative. */
export function wholeMinutes(value: unknown): number | undefined {
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}

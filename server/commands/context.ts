import type { CommandName, Commands } from "../../src/service/commands";
import { isRecord } from "../../src/service/json";
import type { Db } from "../db";
import type { LimitedLog } from "../limitedLog";
import { findSession, type Session } from "../sessions";
import type { Clock } from "../times";
import { idText } from "../values";
import type { reviewRefusal } from "./review";

export interface CommandContext {
  db: Db;
  clock: Clock;
  log: (line: string) => void;
  /** For lines one client can cause once per request: at most one a minute per client and kind. */
  limitedLog: LimitedLog;
  /** The address the request came from, for throttling. */
  client: string;
}

/** What the service holds for every request; the endpoint adds the client. */
export type ServiceContext = Omit<CommandContext, "client">;

/** Every reply is a JSON object whose "status" is "Success" or tells why not. */
export type Reply = { status: string } & Record<string, unknown>;

export const SUCCESS = "Success";

/** Why a request is refused: one of the texts of the refusal tables. */
export type Refusal =
  (typeof refusal)[keyof typeof refusal] | (typeof reviewRefusal)[keyof typeof reviewRefusal];

/** A success: the members the command's description promises, and any more the stand-in adds. */
export type Success<K extends CommandName> = { status: typeof SUCCESS } & Commands[K]["reply"] &
  Record<string, unknown>;

export interface Handler<K extends CommandName> {
  /**
   * `value` is the decoded text of the command's parameter, or null when it
   * is missing; `all` holds every parameter of the request, for the one
   * form-posted command.
   */
  handle(
    ctx: CommandContext,
    value: string | null,
    all: URLSearchParams,
  ): Success<K> | Refusal | Promise<Success<K> | Refusal>;
}

/** One handler for every command the app sends. */
export type Handlers = { [K in CommandName]: Handler<K> };

export const refusal = {
  badParameter: { status: "Invalid parameter" },
  badSession: { status: "Invalid session" },
  staleSession: { status: "Sign in again to change the password" },
  notYours: { status: "Not permitted" },
  badCredentials: { status: "Invalid e-mail or password" },
  locked: { status: "Too many failed attempts, try again later" },
  badToken: { status: "Invalid token" },
  unknownCommand: { status: "Unknown command" },
  unknownStaff: { status: "Unknown staff member" },
  tooManyRecords: { status: "Too many records" },
} as const satisfies Record<string, Reply>;

/** Parses a JSON parameter that must be an object; anything else is null. */
export function jsonObject(value: string | null): Record<string, unknown> | null {
  if (value === null) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The session a parameter's "sessionID" names, checked to own the supervisor
 * and hotel identifiers the parameter names; otherwise the refusal to send.
 */
export function checkSession(
  ctx: CommandContext,
  sessionId: unknown,
  named: { supervisorId?: unknown; hotelId?: unknown } = {},
): Session | Refusal {
  const session = findSession(ctx.db, sessionId, ctx.clock().getTime());
  if (!session) return refusal.badSession;
  if ("supervisorId" in named && idText(named.supervisorId) !== session.supervisorId) {
    return refusal.notYours;
  }
  if ("hotelId" in named && idText(named.hotelId) !== session.hotelId) return refusal.notYours;
  return session;
}

export const isReply = (value: Session | Refusal): value is Refusal => "status" in value;

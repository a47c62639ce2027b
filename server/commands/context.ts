import type { CommandName, Promised } from "../../src/service/commands";
import { deskStatus, response } from "../../src/service/protocolValues";
import type { DayReader } from "../dayReader";
import type { Db } from "../db";
import type { HotelZones } from "../hotelZone";
import type { LimitedLog } from "../limitedLog";
import { findSession, type Session } from "../sessions";
import type { Clock } from "../times";
import { idText } from "../values";
import type { Parsed } from "./parse";

export interface CommandContext {
  db: Db;
  clock: Clock;
  /** Each hotel's zone: every length of time, day and "now" of a hotel is read in it. */
  zones: HotelZones;
  log: (line: string) => void;
  /** Reads the day view's days off the request thread. */
  days: DayReader;
  /** For lines one client can cause once per request: at most one a minute per client and kind. */
  limitedLog: LimitedLog;
  /** The address the request came from, for throttling. */
  client: string;
  /** The cookies the request carried, by name. */
  cookies: ReadonlyMap<string, string>;
  /** Adds a Set-Cookie header to the answer. */
  setCookie(cookie: string): void;
  /** Whether the request came over HTTPS (a cookie is then marked Secure). */
  overHttps: boolean;
}

/** What the service holds for every request; the endpoint adds the client. */
export type ServiceContext = Omit<CommandContext, "client" | "cookies" | "setCookie" | "overHttps">;

/** Every reply the stand-in sends: a JSON object whose "status" is "Success" or tells why not. */
export type StatusReply = { status: string } & Record<string, unknown>;

/** The "status" of a success, the one the app compares with. */
export const SUCCESS = response.success;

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

/** Why a request is refused: one of the texts of the refusal tables. */
export type Refusal =
  (typeof refusal)[keyof typeof refusal] | (typeof reviewRefusal)[keyof typeof reviewRefusal];

/** A success: the members the command's description promises, and any more the stand-in adds. */
export type Success<K extends CommandName> = { status: typeof SUCCESS } & Promised<K> &
  Record<string, unknown>;

export interface Handler<K extends CommandName> {
  /**
   * `param` is the command's parameter read member by member from the kinds
   * its description names; `text` is the parameter's text as it came, or
   * null when it is missing.
   */
  handle(
    ctx: CommandContext,
    param: Parsed<K>,
    text: string | null,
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
} as const satisfies Record<string, StatusReply>;

/** A session found for a request, with the identifier the request named it by. */
export interface SignedIn extends Session {
  sessionId: string;
}

/**
 * The session a parameter's "sessionID" names, checked to own the supervisor
 * and hotel identifiers the parameter names; otherwise the refusal to send.
 */
export function checkSession(
  ctx: CommandContext,
  sessionId: string | undefined,
  named: { supervisorId?: unknown; hotelId?: unknown } = {},
): SignedIn | Refusal {
  if (sessionId === undefined) return refusal.badSession;
  const session = findSession(ctx.db, sessionId, ctx.clock().getTime());
  if (!session) return refusal.badSession;
  if ("supervisorId" in named && idText(named.supervisorId) !== session.supervisorId) {
    return refusal.notYours;
  }
  if ("hotelId" in named && idText(named.hotelId) !== session.hotelId) return refusal.notYours;
  return { ...session, sessionId };
}

/** Whether a check's result is the refusal to send rather than what was checked (which has no "status"). */
export const isRefusal = <T extends object>(value: T | Refusal): value is Refusal =>
  "status" in value;

import { type JsonRecord, listOf } from "./json";
import {
  LIST_KINDS,
  type ListKind,
  type MemberKind,
  type MemberKinds,
  type ReplyKind,
  type ReplyKinds,
  type SignedIn,
  type Stored,
} from "./members";
import { external, idType, type response } from "./protocolValues";
import type { WireRecord } from "./wireForm";

// Every command the app sends, described once for the app and the stand-in
// service: the parameter's name, its members in the order they travel with
// their kinds, how the app makes it from who is signed in and what the screen
// hands over (the staff member, the day, ...), and the reply members read. The types of parameters and replies
// follow from the kinds. This module imports nothing of the browser or the
// screens.

type Members = Readonly<Record<string, MemberKind>>;
type Reads = Readonly<Record<string, ReplyKind>>;

/** The parameter object that a command's members make. */
type ParamOf<M extends Members> = { [N in keyof M]: MemberKinds[M[N]] };

interface Entry<M extends Members, A extends unknown[], R extends Reads> {
  /** The query (or form) member the parameter travels in. */
  param: string;
  /** Every member of the parameter with its kind, in the order they travel. */
  members: M;
  /** Makes the parameter from who is signed in and the screen's values; a value the app lacks is null. */
  build: (who: SignedIn, ...args: A) => ParamOf<M>;
  /** The reply members a success promises besides "status", with their kinds. */
  reads: R;
}

/** A parameter that travels in the query as compact JSON text. */
const json = <const M extends Members, A extends unknown[], const R extends Reads>(
  entry: Entry<M, A, R>,
) => ({ ...entry, travels: "json" as const });

/** A parameter whose members travel as a form body instead of in the query. */
const form = <const M extends Members, A extends unknown[], const R extends Reads>(
  entry: Entry<M, A, R>,
) => ({ ...entry, travels: "form" as const });

/** A parameter that is a bare text in the query, not JSON. */
const bare = <A extends unknown[], const R extends Reads>(entry: {
  param: string;
  build: (who: SignedIn, ...args: A) => string;
  reads: R;
}) => ({ ...entry, members: {}, travels: "bare" as const });

/**
 * The approval of some of a day's timecards. A large day goes in several such
 * requests, each short enough for a URL (`ServiceLink.approvalParts`).
 */
const approval = json({
  param: "TCInfo",
  members: {
    sessionID: "session",
    Search_Hotel_ID: "storedId",
    Search_Date: "date",
    TCD_ID: "timecardIds",
  },
  build: (who, searchDate: string, tcdIds: readonly string[]) => ({
    sessionID: who.session,
    Search_Hotel_ID: who.hotelId,
    Search_Date: searchDate,
    TCD_ID: [...tcdIds],
  }),
  reads: {},
});

/**
 * The e-mail of a day's approved timecards names the day and the hotel only,
 * meaning every approved timecard of that day: its request never grows with the day.
 */
const dayEmail = json({
  param: "TCInfo",
  members: { sessionID: "session", Search_Hotel_ID: "storedId", Search_Date: "date" },
  build: (who, searchDate: string) => ({
    sessionID: who.session,
    Search_Hotel_ID: who.hotelId,
    Search_Date: searchDate,
  }),
  reads: {},
});

export const commandDescriptions = {
  SupervisorLogin: json({
    param: "loginDetails",
    members: { email: "email", password: "digest", deviceID: "storedText" },
    build: (who, email: string | null, passwordDigest: string) => ({
      email,
      password: passwordDigest,
      deviceID: who.deviceId,
    }),
    // The session values, in the order they are stored.
    reads: {
      Supervisor_Fullname: "text",
      Supervisor_ID: "id",
      Supervisor_Device_ID: "textOrNull",
      sessionID: "text",
      Supervisor_Hotel_ID: "id",
    },
  }),
  // An answer removes the batch unless its status refuses the session (`sessionRefusals`).
  SupervisorStoresTC: json({
    param: "TCInfo",
    members: { sessionID: "session", TC: "records" },
    build: (who, tc: readonly WireRecord[]) => ({ sessionID: who.session, TC: tc }),
    // The records kept aside instead of taken, when the service names them.
    reads: { Refused: "refusedRecords" },
  }),
  // "SupervisorDetails" here, "supervisorDetails" for the change of password.
  SupervisorGetStaff: json({
    param: "SupervisorDetails",
    members: { sessionID: "session", supervisorID: "storedId", hotelID: "storedId" },
    build: (who) => ({
      sessionID: who.session,
      supervisorID: who.supervisorId,
      hotelID: who.hotelId,
    }),
    reads: { StaffInfo: "staffEntries" },
  }),
  SupervisorGetRawTCByStaff: json({
    param: "TCInfo",
    members: {
      sessionID: "session",
      supervisorID: "storedId",
      staffID: "storedId",
      startDate: "date",
      endDate: "date",
    },
    build: (who, staffId: Stored, startDate: string, endDate: string) => ({
      sessionID: who.session,
      supervisorID: who.supervisorId,
      staffID: staffId,
      startDate,
      endDate,
    }),
    reads: { TCInfo: "clockEvents" },
  }),
  SupervisorGetTCByDay: json({
    param: "TCInfo",
    members: {
      sessionID: "session",
      Search_Hotel_ID: "storedId",
      Search_Date: "date",
      Sort_By: "sortOrder",
    },
    build: (who, searchDate: string) => ({
      sessionID: who.session,
      Search_Hotel_ID: who.hotelId,
      Search_Date: searchDate,
      Sort_By: "TCD_Start_Date",
    }),
    reads: { TCInfo: "timecards" },
  }),
  SupervisorChangePassword: json({
    param: "supervisorDetails",
    members: { sessionID: "session", password: "digest", supervisorID: "storedId" },
    build: (who, newPasswordDigest: string) => ({
      sessionID: who.session,
      password: newPasswordDigest,
      supervisorID: who.supervisorId,
    }),
    reads: {},
  }),
  SupervisorResetPassword: bare({
    param: "supervisorEmail",
    build: (_who, email: string) => email,
    reads: {},
  }),
  // The day view's three requests, all or nothing. Timecard identifiers
  // travel as the texts the day's reply gave; minutes as whole numbers.
  SupervisorSendApproval: approval,
  SupervisorSendEmail: dayEmail,
  SupervisorUpdateTC: json({
    param: "TCInfo",
    members: {
      sessionID: "session",
      Search_Hotel_ID: "storedId",
      TCD_ID: "timecardId",
      TCD_Break_Time: "minutes",
      TCD_Deduction_Time: "minutes",
      TCD_Time_Out: "timeOut",
      TCD_Approval_Status: "rejection",
    },
    // A forgotten clock out is mended with `mend.timeOut`; a stray timecard set aside with `mend.reject`.
    build: (
      who,
      tcdId: string,
      breakMinutes: number,
      deductionMinutes: number,
      mend: { timeOut?: string; reject?: boolean } = {},
    ) => ({
      sessionID: who.session,
      Search_Hotel_ID: who.hotelId,
      TCD_ID: tcdId,
      TCD_Break_Time: breakMinutes,
      TCD_Deduction_Time: deductionMinutes,
      TCD_Time_Out: mend.timeOut,
      TCD_Approval_Status: mend.reject ? ("Rejected" as const) : undefined,
    }),
    reads: {},
  }),
  // The stand-in takes the token as the command's value; the other members
  // come with it in the form. The password travels only as its digest.
  SupervisorActivateAccount: form({
    param: "tokenId",
    members: {
      external: "external",
      command: "commandName",
      idType: "idType",
      idValue: "email",
      tokenId: "token",
      password: "digest",
    },
    build: (_who, email: string, token: string, passwordDigest: string) => ({
      external,
      command: "SupervisorActivateAccount",
      idType,
      idValue: email,
      tokenId: token,
      password: passwordDigest,
    }),
    reads: {},
  }),
  SupervisorGetLanguages: json({
    param: "languageDetails",
    members: { sessionID: "session" },
    build: (who) => ({ sessionID: who.session }),
    reads: { languages: "languages" },
  }),
};

type Descriptions = typeof commandDescriptions;
export type CommandName = keyof Descriptions;
export type Param<K extends CommandName> = ReturnType<Descriptions[K]["build"]>;
/** What the screen hands over for command `K`, besides who is signed in. */
export type Args<K extends CommandName> = Descriptions[K]["build"] extends (
  who: SignedIn,
  ...args: infer A
) => unknown
  ? A
  : never;

type ReadsOf<K extends CommandName> = Descriptions[K]["reads"];
/** The reply members a success of command `K` promises besides "status". */
export type Promised<K extends CommandName> = {
  [N in keyof ReadsOf<K>]: ReadsOf<K>[N] extends ReplyKind ? ReplyKinds[ReadsOf<K>[N]] : never;
};

/** The reply members a successful SupervisorLogin leaves in the store as the session values. */
export type SessionMember = keyof ReadsOf<"SupervisorLogin">;

/** Each command's builder, typed so that a command named by a type parameter finds its own. */
const builders: {
  readonly [K in CommandName]: { readonly build: (who: SignedIn, ...args: Args<K>) => Param<K> };
} = commandDescriptions;

/** A command's parameter from its arguments alone: nothing is read from the store. */
export function buildParam<K extends CommandName>(name: K, who: SignedIn, args: Args<K>): Param<K> {
  return builders[name].build(who, ...args);
}

/** The members of a parameter in the order its command lists them; undefined ones are left out by JSON. */
export function inOrder(members: readonly string[], param: object): JsonRecord {
  const values = new Map(Object.entries(param));
  return Object.fromEntries(members.map((member) => [member, values.get(member)]));
}

/**
 * What the app can rely on in a successful reply: a member it reads that
 * should hold a list is a list. Every other member stays as it came, the
 * session values whatever JSON they are.
 */
type Received<K extends CommandName> = {
  [N in keyof ReadsOf<K> as ReadsOf<K>[N] extends ListKind ? N : never]: unknown[];
} & { readonly [N in keyof ReadsOf<K> as ReadsOf<K>[N] extends ListKind ? never : N]?: unknown };

/** A successful reply as the app gets it. */
export type SuccessReply<K extends CommandName> = JsonRecord & {
  status: typeof response.success;
} & Received<K>;

const isList = (kind: ReplyKind): boolean => (LIST_KINDS as readonly ReplyKind[]).includes(kind);

/** Checks the members the app reads where a successful reply comes in. */
export function readSuccess<K extends CommandName>(name: K, reply: JsonRecord): SuccessReply<K> {
  const reads: Reads = commandDescriptions[name].reads;
  const lists = Object.entries(reads).flatMap(([member, kind]) => (isList(kind) ? [member] : []));
  if (lists.length === 0) return reply as SuccessReply<K>;
  const read = { ...reply };
  for (const member of lists) read[member] = listOf(reply[member]);
  return read as SuccessReply<K>;
}

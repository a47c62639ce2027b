import type { response } from "../texts/messages";
import { type JsonRecord, listOf } from "./json";

// Every command the app sends, described once for the app and the stand-in
// service: the parameter's name, its members in the order they travel, and
// the reply members read. `Commands` gives the types (what goes, what the
// service promises back); `commandDescriptions` the facts that exist at run
// time. This module imports nothing of the browser or the screens.

/** Identifiers travel as texts; a service may send them as numbers. */
export type Id = string | number;
/** Whole minutes, as a number or its decimal text. */
export type Minutes = number | string;
/** A value read from the local store: null when the key holds nothing. */
type Stored = string | null;

/** One row of the SupervisorGetStaff reply. */
export interface StaffEntry {
  staff_id: Id;
  staff_firstname: string;
  staff_lastname: string;
  /** The text the list is sorted by. */
  staff_fullname: string;
}

/** One row of the SupervisorGetRawTCByStaff reply. */
export interface ClockEventEntry {
  /** "YYYY-MM-DD" */
  date: string;
  /** A key of the label table. */
  event: "In" | "Out";
  /** "YYYY-MM-DD HH:mm:ss" */
  time: string;
}

/** One row of the SupervisorGetTCByDay reply. */
export interface TimecardEntry {
  TCD_ID: Id;
  TCD_Approval_Status: "False" | "Rejected" | "True";
  staff_fullname: string;
  TCD_Time_In: string;
  /** null while the staff member has not clocked out. */
  TCD_Time_Out: string | null;
  /** "Y" when the clock out falls on the next day. */
  TCD_Crossover_Day: string;
  TCD_Break_Time: Minutes;
  TCD_Deduction_Time: Minutes;
  TCD_Work_Duration: Minutes;
}

/** The reply members a successful SupervisorLogin leaves in the store as the session values. */
export const SESSION_MEMBERS = [
  "Supervisor_Fullname",
  "Supervisor_ID",
  "Supervisor_Device_ID",
  "sessionID",
  "Supervisor_Hotel_ID",
] as const;
export type SessionMember = (typeof SESSION_MEMBERS)[number];

/** The day view's approval and e-mail requests carry the same members. */
type DayTimecards = {
  sessionID: Stored;
  Search_Hotel_ID: Stored;
  Search_Date: string;
  TCD_ID: string[];
};

/** Each command's parameter and the reply members its success promises besides "status". */
export interface Commands {
  SupervisorLogin: {
    param: { email: string | null; password: string; deviceID: Stored };
    reply: {
      Supervisor_Fullname: string;
      Supervisor_ID: Id;
      Supervisor_Device_ID: string | null;
      sessionID: string;
      Supervisor_Hotel_ID: Id;
    };
  };
  /** Only whether an answer arrived counts; the reply is not read. */
  SupervisorStoresTC: { param: { sessionID: Stored; TC: readonly object[] }; reply: object };
  SupervisorGetStaff: {
    param: { sessionID: Stored; supervisorID: Stored; hotelID: Stored };
    reply: { StaffInfo: StaffEntry[] };
  };
  SupervisorGetRawTCByStaff: {
    param: {
      sessionID: Stored;
      supervisorID: Stored;
      staffID: Stored;
      startDate: string;
      endDate: string;
    };
    reply: { TCInfo: ClockEventEntry[] };
  };
  SupervisorGetTCByDay: {
    param: {
      sessionID: Stored;
      Search_Hotel_ID: Stored;
      Search_Date: string;
      Sort_By: "TCD_Start_Date";
    };
    reply: { TCInfo: TimecardEntry[] };
  };
  SupervisorChangePassword: {
    param: { sessionID: Stored; password: string; supervisorID: Stored };
    reply: object;
  };
  /** The bare address, not JSON. */
  SupervisorResetPassword: { param: string; reply: object };
  SupervisorSendApproval: { param: DayTimecards; reply: object };
  SupervisorSendEmail: { param: DayTimecards; reply: object };
  SupervisorUpdateTC: {
    param: {
      sessionID: Stored;
      Search_Hotel_ID: Stored;
      TCD_ID: string;
      TCD_Break_Time: number;
      TCD_Deduction_Time: number;
    };
    reply: object;
  };
  /** Posted as a form body, not in the query. */
  SupervisorActivateAccount: {
    param: {
      external: "html";
      command: "SupervisorActivateAccount";
      idType: "email";
      idValue: string;
      tokenId: string;
      password: string;
    };
    reply: object;
  };
  SupervisorGetLanguages: { param: { sessionID: Stored }; reply: object };
}

export type CommandName = keyof Commands;
export type Param<K extends CommandName> = Commands[K]["param"];

type Description<P> = P extends string
  ? { readonly param: string; readonly travels: "bare" }
  : {
      /** The query (or form) member the stand-in reads the command's value from. */
      readonly param: string;
      readonly travels: "json" | "form";
      /** Every member of the parameter, in the order it travels. */
      readonly members: readonly (keyof P & string)[];
    };

export const commandDescriptions = {
  SupervisorLogin: {
    param: "loginDetails",
    travels: "json",
    members: ["email", "password", "deviceID"],
  },
  SupervisorStoresTC: { param: "TCInfo", travels: "json", members: ["sessionID", "TC"] },
  // "SupervisorDetails" here, "supervisorDetails" for the change of password.
  SupervisorGetStaff: {
    param: "SupervisorDetails",
    travels: "json",
    members: ["sessionID", "supervisorID", "hotelID"],
  },
  SupervisorGetRawTCByStaff: {
    param: "TCInfo",
    travels: "json",
    members: ["sessionID", "supervisorID", "staffID", "startDate", "endDate"],
  },
  SupervisorGetTCByDay: {
    param: "TCInfo",
    travels: "json",
    members: ["sessionID", "Search_Hotel_ID", "Search_Date", "Sort_By"],
  },
  SupervisorChangePassword: {
    param: "supervisorDetails",
    travels: "json",
    members: ["sessionID", "password", "supervisorID"],
  },
  SupervisorResetPassword: { param: "supervisorEmail", travels: "bare" },
  SupervisorSendApproval: {
    param: "TCInfo",
    travels: "json",
    members: ["sessionID", "Search_Hotel_ID", "Search_Date", "TCD_ID"],
  },
  SupervisorSendEmail: {
    param: "TCInfo",
    travels: "json",
    members: ["sessionID", "Search_Hotel_ID", "Search_Date", "TCD_ID"],
  },
  SupervisorUpdateTC: {
    param: "TCInfo",
    travels: "json",
    members: ["sessionID", "Search_Hotel_ID", "TCD_ID", "TCD_Break_Time", "TCD_Deduction_Time"],
  },
  // The token is the value the stand-in takes; the other members come with it in the form.
  SupervisorActivateAccount: {
    param: "tokenId",
    travels: "form",
    members: ["external", "command", "idType", "idValue", "tokenId", "password"],
  },
  SupervisorGetLanguages: { param: "languageDetails", travels: "json", members: ["sessionID"] },
} as const satisfies { [K in CommandName]: Description<Param<K>> };

type Listed<K extends CommandName> = (typeof commandDescriptions)[K] extends {
  members: readonly (infer M)[];
}
  ? M
  : never;
type Unlisted<K extends CommandName> =
  Param<K> extends string ? never : Exclude<keyof Param<K>, Listed<K>>;

/** A parameter member left out of its command's list is a type error here. */
export const everyMemberListed: { [K in CommandName]: Unlisted<K> } extends {
  [K in CommandName]: never;
}
  ? true
  : never = true;

/** The members of a parameter in the order its command lists them; undefined ones are left out by JSON. */
export function inOrder(members: readonly string[], param: object): JsonRecord {
  const values = new Map(Object.entries(param));
  return Object.fromEntries(members.map((member) => [member, values.get(member)]));
}

/**
 * What the app can rely on in a successful reply: a member it reads that
 * should hold a list is a list (anything else counts as an empty one), its
 * entries still to be read member by member, since a service may send a
 * number where a text is promised. Session values are kept whatever JSON
 * they are; every other member stays as it came.
 */
export interface Received {
  SupervisorLogin: { readonly [M in SessionMember]?: unknown };
  SupervisorGetStaff: { StaffInfo: unknown[] };
  SupervisorGetRawTCByStaff: { TCInfo: unknown[] };
  SupervisorGetTCByDay: { TCInfo: unknown[] };
}

/** A successful reply as the app gets it. */
export type SuccessReply<K extends CommandName> = JsonRecord & {
  status: typeof response.success;
} & (K extends keyof Received ? Received[K] : unknown);

const readers: { [K in keyof Received]: (reply: JsonRecord) => Received[K] } = {
  SupervisorLogin: (reply) => reply,
  SupervisorGetStaff: (reply) => ({ ...reply, StaffInfo: listOf(reply.StaffInfo) }),
  SupervisorGetRawTCByStaff: (reply) => ({ ...reply, TCInfo: listOf(reply.TCInfo) }),
  SupervisorGetTCByDay: (reply) => ({ ...reply, TCInfo: listOf(reply.TCInfo) }),
};

/** Checks the members the app reads where a successful reply comes in. */
export function readSuccess<K extends CommandName>(name: K, reply: JsonRecord): SuccessReply<K> {
  const reader = (readers as Partial<Record<CommandName, (reply: JsonRecord) => JsonRecord>>)[name];
  return (reader ? reader(reply) : reply) as SuccessReply<K>;
}

import type { external, idType } from "./protocolValues";
import type { WireRecord } from "./wireForm";

// What the members of a command's parameter and of its reply can be. A
// command's description names each member's kind; the types below say what
// the app sends and what a successful reply promises for each kind, and the
// stand-in reads every kind with a reader of its own.

/** Identifiers travel as texts; a service may send them as numbers. */
export type Id = string | number;
/** Whole minutes, as a number or its decimal text. */
export type Minutes = number | string;
/** A value read from the local store: null when the key holds nothing. */
export type Stored = string | null;

/** Who the commands go as: the session values and the phone's device identifier, as the app holds them. */
export interface SignedIn {
  session: Stored;
  supervisorId: Stored;
  hotelId: Stored;
  supervisorName: Stored;
  /** The address last signed in with. */
  email: Stored;
  /** The phone's own identifier, sent with a sign-in. */
  deviceId: Stored;
}

/** The staff member whose week is shown. */
export interface ChosenStaff {
  staffId: Stored;
  staffName: Stored;
}

/** The kinds of parameter member, each with the type the app sends. */
export interface MemberKinds {
  /** "sessionID": the session the app holds, as stored under "session". */
  session: Stored;
  /** An identifier the app holds, as stored ("supervisorId", "hotelId", "staffId"). */
  storedId: Stored;
  /** A text the app holds, as stored, that nothing reads but as a text ("deviceId"). */
  storedText: Stored;
  /** An e-mail address as typed or stored. */
  email: string | null;
  /** A password digest: MD5 of its UTF-8 bytes, 32 lower-case hex digits. */
  digest: string;
  /** "YYYY-MM-DD" */
  date: string;
  /** Clock records in their wire form, in queue order. */
  records: readonly WireRecord[];
  /** The day's order: always by time in. */
  sortOrder: "TCD_Start_Date";
  /** One timecard's "TCD_ID", as the day's reply gave it. */
  timecardId: string;
  /** Timecards' "TCD_ID" texts, in list order. */
  timecardIds: string[];
  /** Whole minutes, sent as a number. */
  minutes: number;
  /** A mended clock out, "YYYY-MM-DD HH:mm:ss" on the hotel's clocks; left out when not mended. */
  timeOut: string | undefined;
  /** "Rejected" to set a timecard aside; left out otherwise. */
  rejection: "Rejected" | undefined;
  // The activation's form members.
  external: typeof external;
  commandName: "SupervisorActivateAccount";
  idType: typeof idType;
  token: string;
}
export type MemberKind = keyof MemberKinds;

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

/** One row of the SupervisorGetLanguages reply. */
export interface LanguageEntry {
  /** The BCP 47 tag the app matches its text sets by ("en", "ms", "zh-CN"). */
  code: string;
  /** The language's name written in that language. */
  name: string;
}

/**
 * One record of a clock batch that the service kept aside instead of taking,
 * as a SupervisorStoresTC reply names it under "Refused".
 */
export interface RefusedEntry {
  StaffId: string;
  StaffName: string;
  Event: string;
  TimeStamp: string;
  /** "NotStaff", "TimeNotTaken", "OtherPhone", or a reason this app does not know. */
  Reason: string;
}

/** The kinds of reply member the app reads, each with the type a success promises. */
export interface ReplyKinds {
  text: string;
  id: Id;
  textOrNull: string | null;
  staffEntries: StaffEntry[];
  clockEvents: ClockEventEntry[];
  timecards: TimecardEntry[];
  languages: readonly LanguageEntry[];
  refusedRecords: RefusedEntry[];
}
export type ReplyKind = keyof ReplyKinds;

/**
 * The kinds that hold a list. Where a reply comes in, such a member that is
 * no list counts as an empty one; its entries are still read member by
 * member, since a service may send a number where a text is promised.
 */
export const LIST_KINDS = [
  "staffEntries",
  "clockEvents",
  "timecards",
  "languages",
  "refusedRecords",
] as const satisfies readonly ReplyKind[];
export type ListKind = (typeof LIST_KINDS)[number];

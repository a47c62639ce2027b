import { type CommandName, commandDescriptions } from "../../src/service/commands";
import { isRecord, type JsonRecord } from "../../src/service/json";
import type { MemberKind } from "../../src/service/members";
import { external, idType } from "../../src/service/protocolValues";
import { isPasswordDigest } from "../secrets";
import { dateText, dateTimeText } from "../times";
import { idText, timecardId, timecardIds, wholeMinutes } from "../values";

// Each command's parameter as the stand-in reads it, member by member, from
// the kinds its description names. A member that is not of its kind reads as
// undefined, so each handler still decides in its own order what to refuse.

const text = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

const exactly =
  <T extends string>(expected: T) =>
  (value: unknown): T | undefined =>
    value === expected ? expected : undefined;

/** How the stand-in reads each kind of member; the app may send an identifier as a number. */
const readers = {
  session: text,
  storedId: idText,
  storedText: (value) => (value === undefined || value === null ? null : text(value)),
  email: text,
  digest: (value) => (isPasswordDigest(value) ? value : undefined),
  date: dateText,
  records: (value): unknown[] | undefined => (Array.isArray(value) ? value : undefined),
  // A request without it gets the one order there is.
  sortOrder: (value) => (value === undefined ? "TCD_Start_Date" : exactly("TCD_Start_Date")(value)),
  timecardId,
  timecardIds,
  minutes: wholeMinutes,
  // Absent reads as null: a member sent but not of its kind is undefined, and refused.
  timeOut: (value) => (value === undefined ? null : dateTimeText(value)),
  rejection: (value) => (value === undefined ? null : exactly("Rejected")(value)),
  external: exactly(external),
  commandName: text,
  idType: exactly(idType),
  token: text,
} satisfies { [Kind in MemberKind]: (value: unknown) => unknown };

type Descriptions = typeof commandDescriptions;
type MembersOf<K extends CommandName> = Descriptions[K]["members"];

/** A parameter's members as read: each of its kind's type, or undefined. */
export type ReadMembers<K extends CommandName> = {
  readonly [N in keyof MembersOf<K>]: MembersOf<K>[N] extends MemberKind
    ? ReturnType<(typeof readers)[MembersOf<K>[N]]>
    : never;
};

/**
 * What a handler gets: the bare text (null when missing), the members of a
 * form, or the members of a JSON parameter (null when it is not a JSON object).
 */
export type Parsed<K extends CommandName> = Descriptions[K]["travels"] extends "bare"
  ? string | null
  : Descriptions[K]["travels"] extends "form"
    ? ReadMembers<K>
    : ReadMembers<K> | null;

/** Parses a JSON parameter that must be an object; anything else is null. */
function jsonObject(value: string | null): JsonRecord | null {
  if (value === null) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Reads command `name`'s parameter from the request's parameters (query first, then form). */
export function parseParam<K extends CommandName>(name: K, params: URLSearchParams): Parsed<K> {
  const description = commandDescriptions[name];
  const value = params.get(description.param);
  if (description.travels === "bare") return value as Parsed<K>;
  const members: Readonly<Record<string, MemberKind>> = description.members;
  const source =
    description.travels === "form"
      ? Object.fromEntries(
          Object.keys(members).map((member) => [member, params.get(member) ?? undefined]),
        )
      : jsonObject(value);
  if (!source) return null as Parsed<K>;
  // The shape follows from the kinds at run time; ReadMembers<K> says the same in types.
  return Object.fromEntries(
    Object.entries(members).map(([member, kind]) => [member, readers[kind](source[member])]),
  ) as Parsed<K>;
}

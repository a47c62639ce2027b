import { describe, expect, it } from "vitest";
import type { CommandName } from "../src/service/commands";
import { parseParam } from "./commands/parse";

const query = (entries: Record<string, string>) => new URLSearchParams(entries);
const json = (name: CommandName, param: string, value: unknown) =>
  parseParam(name, query({ [param]: JSON.stringify(value) }));

describe("reading a command's parameter", () => {
  it.each([
    ["an array", "[1]"],
    ["a text", '"x"'],
    ["JSON null", "null"],
    ["no JSON at all", "{sessionID"],
  ])("reads %s as no parameter", (_what, text) => {
    expect(parseParam("SupervisorGetStaff", query({ SupervisorDetails: text }))).toBeNull();
  });

  it("reads a missing parameter as no parameter, and a bare one as its text", () => {
    expect(parseParam("SupervisorGetStaff", query({}))).toBeNull();
    expect(parseParam("SupervisorResetPassword", query({}))).toBeNull();
    expect(parseParam("SupervisorResetPassword", query({ supervisorEmail: " Ann+1@x.com " }))).toBe(
      " Ann+1@x.com ",
    );
  });

  it.each([
    [
      "identifiers sent as numbers as their text",
      "SupervisorGetStaff",
      "SupervisorDetails",
      { sessionID: "S", supervisorID: 7, hotelID: "1" },
      { sessionID: "S", supervisorID: "7", hotelID: "1" },
    ],
    [
      "a session that is no text, and a missing member, as undefined",
      "SupervisorGetStaff",
      "SupervisorDetails",
      { sessionID: 5, supervisorID: null },
      { sessionID: undefined, supervisorID: undefined, hotelID: undefined },
    ],
    [
      "dates only in their exact form",
      "SupervisorGetRawTCByStaff",
      "TCInfo",
      { staffID: "3", startDate: "2019-03-04", endDate: "2019-3-10" },
      { staffID: "3", startDate: "2019-03-04", endDate: undefined },
    ],
    [
      "a missing order as the one order there is",
      "SupervisorGetTCByDay",
      "TCInfo",
      { Search_Date: "2019-03-05" },
      { Search_Date: "2019-03-05", Sort_By: "TCD_Start_Date" },
    ],
    [
      "another order as undefined",
      "SupervisorGetTCByDay",
      "TCInfo",
      { Sort_By: "staff_fullname" },
      { Sort_By: undefined },
    ],
    [
      "a missing device as null, and a digest in upper case as undefined",
      "SupervisorLogin",
      "loginDetails",
      { email: "a@b.c", password: "A".repeat(32) },
      { email: "a@b.c", password: undefined, deviceID: null },
    ],
    [
      "a device that is no text as undefined",
      "SupervisorLogin",
      "loginDetails",
      { password: "a".repeat(32), deviceID: 4 },
      { password: "a".repeat(32), deviceID: undefined },
    ],
    [
      "timecards and minutes as numbers, only when whole and distinct",
      "SupervisorUpdateTC",
      "TCInfo",
      { TCD_ID: "11", TCD_Break_Time: "45", TCD_Deduction_Time: -1 },
      { TCD_ID: 11, TCD_Break_Time: 45, TCD_Deduction_Time: undefined },
    ],
    [
      "a list of timecards with a repeat as undefined",
      "SupervisorSendApproval",
      "TCInfo",
      { TCD_ID: ["11", "11"] },
      { TCD_ID: undefined },
    ],
    [
      "a batch that is no list as undefined",
      "SupervisorStoresTC",
      "TCInfo",
      { sessionID: "S", TC: { a: 1 } },
      { sessionID: "S", TC: undefined },
    ],
  ] as const)("reads %s", (_what, name, param, value, read) => {
    expect(json(name, param, value)).toMatchObject(read);
  });

  it("reads a form's members, the query's value first, a wrong constant as undefined", () => {
    const params = query({ cmd: "SupervisorActivateAccount", tokenId: "T1", external: "xml" });
    params.append("tokenId", "T2");
    params.append("idType", "email");
    params.append("idValue", "ann@hotel.com");
    expect(parseParam("SupervisorActivateAccount", params)).toEqual({
      external: undefined,
      command: undefined,
      idType: "email",
      idValue: "ann@hotel.com",
      tokenId: "T1",
      password: undefined,
    });
  });
});

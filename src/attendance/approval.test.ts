import { describe, expect, it } from "vitest";
import { messages } from "../texts/messages";
import { ms } from "../texts/sets/ms";
import { zhCN } from "../texts/sets/zhCN";
import { approvalQuestion, checkApproval } from "./approval";

const card = (id: string, timeOut: unknown) => ({ TCD_ID: id, TCD_Time_Out: timeOut });

describe("what Approve may do with the ticked timecards", () => {
  const day = [
    card("1", "2019-03-05 16:00:00"),
    card("2", null),
    { ...card("3", "2019-03-05 18:00:00"), TCD_Approval_Status: "Rejected" },
    card("4", ""),
    { TCD_ID: 5 },
  ];

  it.each([
    [
      "every box ticked",
      [true, true, true, true, true],
      { ids: ["1", "3"], onShift: 3, rejected: 1 },
    ],
    [
      "only closed ones ticked",
      [false, false, true, false, false],
      { ids: ["3"], onShift: 0, rejected: 1 },
    ],
    ["a mix", [true, true, false, false, false], { ids: ["1"], onShift: 1, rejected: 0 }],
  ])("with %s, approves the closed ones and counts the open ones left out", (_c, ticked, want) => {
    expect(checkApproval(day, ticked)).toEqual({ kind: "approvable", ...want });
  });

  it("refuses only when every ticked timecard is still on shift", () => {
    expect(checkApproval(day, [false, true, false, true, true])).toEqual({ kind: "notClosed" });
  });

  it("asks for a tick first", () => {
    expect(checkApproval(day, [false, false, false, false, false])).toEqual({
      kind: "noneTicked",
    });
  });
});

describe("the question before approving", () => {
  it.each([
    [1, 0, "Approve 1 timecard?"],
    [5, 0, "Approve 5 timecards?"],
    [5, 11, "Approve 5 timecards? 11 still on shift are not included."],
    [1, 1, "Approve 1 timecard? 1 still on shift is not included."],
    [2000, 2, "Approve 2000 timecards? 2 still on shift are not included."],
  ])("for %i going and %i on shift reads %j", (count, onShift, text) => {
    expect(approvalQuestion({ lang: "en", ...messages }, count, onShift)).toBe(text);
  });

  it.each([
    [5, 0, 1, "Approve 5 timecards? 1 of them was rejected."],
    [5, 2, 3, "Approve 5 timecards? 3 of them were rejected. 2 still on shift are not included."],
  ])("for %i going, %i on shift and %i rejected reads %j", (count, onShift, rejected, text) => {
    expect(approvalQuestion({ lang: "en", ...messages }, count, onShift, rejected)).toBe(text);
  });

  it.each([
    [zhCN, 1, 1, "审批 1 条考勤记录？另有 1 人仍在岗，未包括在内。"],
    [zhCN, 3, 0, "审批 3 条考勤记录？"],
    [ms, 1, 2, "Luluskan 1 kad masa? 2 staf yang masih bertugas tidak disertakan."],
  ])("in %#, Chinese sentences run on and Malay ones are spaced", (set, count, onShift, text) => {
    expect(approvalQuestion({ lang: set.lang, ...set.messages }, count, onShift)).toBe(text);
  });
});

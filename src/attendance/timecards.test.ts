/*
 * Checks how dayList sorts timecards into the two lists by approval status and what text it gives
 * their cells. A case builds its input with card, passes it through one of the two row helpers and
 * compares the rows it gets back. Expected times are the ones written in the input, so the results
 * must not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { dayList } from "./timecards";

const unapprovedRows = (timecards: readonly unknown[]) => dayList("unapproved", timecards).rows;
const approvedRows = (timecards: readonly unknown[]) => dayList("approved", timecards).rows;

/**
 * extra is spread last, so a case can replace a default field, even with null or undefined.
 */
const card = (id: string, status: unknown, extra: Record<string, unknown> = {}) => ({
  TCD_ID: id,
  TCD_Approval_Status: status,
  staff_fullname: `Staff ${id}`,
  TCD_Time_In: "2019-03-05 08:00:00",
  TCD_Time_Out: "2019-03-05 17:30:00",
  TCD_Crossover_Day: "N",
  TCD_Break_Time: 60,
  TCD_Deduction_Time: "15",
  TCD_Work_Duration: 495,
  ...extra,
});

describe("the two lists", () => {
  // Cards 4 to 6 and the null fall in neither list: the status must be a string and match exactly,
  // capitals included.
  const list = [
    card("1", "False"),
    card("2", "True"),
    card("3", "Rejected"),
    card("4", "Pending"),
    card("5", "false"),
    card("6", true),
    null,
  ];

  it("puts False and Rejected in the unapproved list, in list order, the rejected ones marked", () => {
    expect(unapprovedRows(list).map((r) => [r.id, r.rejected])).toEqual([
      ["1", false],
      ["3", true],
    ]);
  });

  it("puts only True in the approved list", () => {
    expect(approvedRows(list).map((r) => r.id)).toEqual(["2"]);
  });

  it("formats every cell", () => {
    // 495 minutes are 8 × 60 + 15, so 08:15; the deduction is given as text and still reads 00:15.
    expect(unapprovedRows([card("1", "False")])[0]).toEqual({
      id: "1",
      name: "Staff 1",
      timeIn: "08:00",
      timeOut: "17:30",
      breakTime: "01:00",
      adjustment: "00:15",
      duration: "08:15",
      rejected: false,
    });
  });

  it.each([
    [{ TCD_Time_Out: null }, "-"],
    [{ TCD_Time_Out: undefined }, "-"],
    [{ TCD_Time_Out: "2019-03-06 02:15:00", TCD_Crossover_Day: "Y" }, "02:15 (+1)"],
  ])("time out of %j shows %j", (extra, cell) => {
    expect(unapprovedRows([card("1", "False", extra)])[0]?.timeOut).toBe(cell);
  });

  it("shows times inside the hour a daylight-saving change skips as the service wrote them", () => {
    // US zones skip from 02:00 to 03:00 on 2019-03-10, so a local Date there would turn 02:30 into
    // 03:30.
    const night = card("1", "True", {
      TCD_Time_In: "2019-03-09 22:30:00",
      TCD_Time_Out: "2019-03-10 02:30:00",
      TCD_Crossover_Day: "Y",
    });
    const early = card("2", "False", { TCD_Time_In: "2019-03-10T02:05:00" });
    expect(approvedRows([night])[0]?.timeOut).toBe("02:30 (+1)");
    expect(unapprovedRows([early])[0]?.timeIn).toBe("02:05");
  });
});

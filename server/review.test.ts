import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDb } from "./db";
import { outbox, timecardChanges } from "./inspect";
import { MAX_TIMECARD_MAILS_PER_HOTEL_DAY } from "./mailAllowance";
import { ensureSchema, SCHEMA_VERSION } from "./schema";
import {
  addOtherHotelTimecard,
  demo,
  startTestServer,
  TEST_NOW,
  type TestServer,
  UNDO_VERSION_4,
} from "./testing";
import { csvField, timecardsCsv } from "./timecardCsv";

const TODAY = "2019-03-06";

let server: TestServer;
let session: { sessionID: string; supervisorID: string; hotelID: string };

beforeEach(async () => {
  server = await startTestServer();
  session = await server.signIn();
});
afterEach(() => server.stop());

type Card = Record<string, unknown>;

async function day(date = TODAY): Promise<Card[]> {
  const { body } = await server.send("SupervisorGetTCByDay", "TCInfo", {
    sessionID: session.sessionID,
    Search_Hotel_ID: session.hotelID,
    Search_Date: date,
    Sort_By: "TCD_Start_Date",
  });
  return body.TCInfo as Card[];
}

/** The day's timecard of a staff member, by name. */
async function card(name: string, date = TODAY): Promise<Card> {
  const found = (await day(date)).find((c) => c.staff_fullname === name);
  if (!found) throw new Error(`no timecard of ${name}`);
  return found;
}

const approve = (ids: unknown, extra: Record<string, unknown> = {}) =>
  server.send("SupervisorSendApproval", "TCInfo", {
    sessionID: session.sessionID,
    Search_Hotel_ID: session.hotelID,
    Search_Date: TODAY,
    TCD_ID: ids,
    ...extra,
  });

const update = (
  id: unknown,
  breakTime: unknown,
  deduction: unknown,
  extra: Record<string, unknown> = {},
) =>
  server.send("SupervisorUpdateTC", "TCInfo", {
    sessionID: session.sessionID,
    Search_Hotel_ID: session.hotelID,
    TCD_ID: id,
    TCD_Break_Time: breakTime,
    TCD_Deduction_Time: deduction,
    ...extra,
  });

const sendEmail = (date = TODAY, extra: Record<string, unknown> = {}) =>
  server.send("SupervisorSendEmail", "TCInfo", {
    sessionID: session.sessionID,
    Search_Hotel_ID: session.hotelID,
    Search_Date: date,
    ...extra,
  });

describe("approving timecards", () => {
  it("approves every listed timecard and records who did it and when", async () => {
    const ids = [(await card("José Müller")).TCD_ID, (await card("Alice Ng")).TCD_ID];
    expect((await approve(ids)).body.status).toBe("Success");
    expect((await card("José Müller")).TCD_Approval_Status).toBe("True");
    expect((await card("Alice Ng")).TCD_Approval_Status).toBe("True");
    // each is held to the clock out it was approved with
    const db = openDb(server.dbPath, { readonly: true });
    const held = db.all<{ in_record_id: number; out_id: string }>(
      `SELECT r.in_record_id, o.time_stamp AS out_id FROM timecard_review r
         JOIN clock_record o ON o.id = r.out_record_id WHERE r.in_record_id IN (?, ?)
        ORDER BY r.in_record_id`,
      Number(ids[0]),
      Number(ids[1]),
    );
    db.close();
    expect(held.map((r) => r.out_id)).toEqual(["2019-03-06 14:00:00", "2019-03-06 17:30:00"]);
    expect(timecardChanges(server.dbPath)).toEqual(
      ids.map((id) => ({
        changedAt: TEST_NOW.getTime(),
        supervisorId: session.supervisorID,
        command: "SupervisorSendApproval",
        timecard: id,
        detail: { approvalStatus: { before: "False", after: "True" } },
      })),
    );
  });

  it("approves a rejected timecard", async () => {
    const id = (await card("alice ng")).TCD_ID;
    expect((await approve([id])).body.status).toBe("Success");
    expect((await card("alice ng")).TCD_Approval_Status).toBe("True");
  });

  it.each([
    ["one of them still open", ["José Müller", "Tan Bob"], "Timecard has no clock out yet"],
    ["one of them approved already", ["José Müller", "bob tan"], "Timecard already approved"],
  ])("refuses the whole request when %s, changing nothing", async (_case, names, status) => {
    const before = await day();
    const ids = await Promise.all(names.map(async (n) => (await card(n)).TCD_ID));
    expect((await approve(ids)).body.status).toBe(status);
    expect(await day()).toEqual(before);
    expect(timecardChanges(server.dbPath)).toEqual([]);
  });

  it("refuses another hotel's timecard, changing nothing", async () => {
    const other = addOtherHotelTimecard(server.dbPath, TODAY);
    const before = await day();
    const mine = (await card("José Müller")).TCD_ID;
    expect((await approve([mine, other])).body.status).toBe("Unknown timecard");
    expect((await approve([other], { Search_Hotel_ID: "2" })).body.status).toBe("Not permitted");
    expect((await update(other, 30, 0)).body.status).toBe("Unknown timecard");
    expect(await day()).toEqual(before);
    expect(timecardChanges(server.dbPath)).toEqual([]);
  });

  it.each([
    ["an empty list", []],
    ["a text instead of a list", "5"],
    ["an identifier twice", ["5", "5"]],
    ["an identifier that is not a number", ["5;DROP"]],
  ])("refuses %s as a bad parameter", async (_case, ids) => {
    expect((await approve(ids)).body.status).toBe("Invalid parameter");
  });

  it("refuses an unknown session", async () => {
    const { body } = await server.send("SupervisorSendApproval", "TCInfo", {
      sessionID: "x".repeat(43),
      Search_Hotel_ID: session.hotelID,
      Search_Date: TODAY,
      TCD_ID: ["1"],
    });
    expect(body.status).toBe("Invalid session");
  });
});

describe("correcting a timecard", () => {
  it("sets break and deduction, works out the duration again and records the change", async () => {
    // 08:15 to 17:30 is 555 minutes
    const before = await card("Alice Ng");
    const { body } = await update(before.TCD_ID, 45, "20");
    expect(body.status).toBe("Success");
    expect(body.TCInfo).toMatchObject({ TCD_Break_Time: 45, TCD_Deduction_Time: 20 });
    expect(await card("Alice Ng")).toEqual({
      ...before,
      TCD_Break_Time: 45,
      TCD_Deduction_Time: 20,
      TCD_Work_Duration: 490,
    });
    expect(timecardChanges(server.dbPath)).toEqual([
      {
        changedAt: TEST_NOW.getTime(),
        supervisorId: session.supervisorID,
        command: "SupervisorUpdateTC",
        timecard: before.TCD_ID,
        detail: {
          breakMinutes: { before: 30, after: 45 },
          deductionMinutes: { before: 15, after: 20 },
        },
      },
    ]);
  });

  it("keeps a rejected timecard rejected, and takes the whole shift as break", async () => {
    // 09:00 to 18:00 is 540 minutes
    const id = (await card("alice ng")).TCD_ID;
    expect((await update(id, 500, 40)).body.status).toBe("Success");
    expect(await card("alice ng")).toMatchObject({
      TCD_Approval_Status: "Rejected",
      TCD_Work_Duration: 0,
    });
  });

  it.each([
    ["a negative break", -1, 0],
    ["a part minute", 1.5, 0],
    ["a text that is no number", "ten", 0],
    ["no deduction", 30, null],
    ["more than the shift", 500, 41],
  ])("refuses %s, changing nothing", async (_case, breakTime, deduction) => {
    const before = await card("alice ng");
    expect((await update(before.TCD_ID, breakTime, deduction)).body.status).toBe(
      "Break and deduction must be whole minutes within the shift",
    );
    expect(await card("alice ng")).toEqual(before);
  });

  it("refuses an approved timecard", async () => {
    const id = (await card("bob tan")).TCD_ID;
    expect((await update(id, 0, 0)).body.status).toBe("Timecard already approved");
    expect(timecardChanges(server.dbPath)).toEqual([]);
  });

  it("takes an open timecard's break, which counts once it is closed", async () => {
    const id = (await card("Tan Bob")).TCD_ID;
    expect((await update(id, 30, 0)).body.status).toBe("Success");
    expect(await card("Tan Bob")).toMatchObject({ TCD_Break_Time: 30, TCD_Work_Duration: 0 });
  });
});

describe("correcting an open timecard", () => {
  // Tan Bob clocked in at 07:45 and not out; the service's clock says 10:00, 135 minutes later.
  const clockOut = (time: string) =>
    server.send("SupervisorStoresTC", "TCInfo", {
      sessionID: session.sessionID,
      TC: [
        {
          Start_Date: TODAY,
          End_Date: TODAY,
          HotelID: "1",
          StaffId: "104",
          SupervisorId: "1",
          Event: "Out",
          TimeStamp: `${TODAY} ${time}`,
          CrossoverDay: "N",
          LastModifiedBy: "1",
          LastModifiedTime: `${TODAY} ${time}`,
          ApproveStatus: "False",
          Overwrite: "False",
        },
      ],
    });

  it.each([
    ["a break longer than the time since the clock in", 136, 0],
    ["break and deduction together longer than it", 100, 36],
    ["the largest whole number of minutes", Number.MAX_SAFE_INTEGER, 0],
  ])("refuses %s, changing nothing", async (_case, breakTime, deduction) => {
    const before = await card("Tan Bob");
    expect((await update(before.TCD_ID, breakTime, deduction)).body.status).toBe(
      "Break and deduction must be whole minutes within the shift",
    );
    expect(await card("Tan Bob")).toEqual(before);
  });

  it("takes the time since the clock in, and more as the shift goes on", async () => {
    const id = (await card("Tan Bob")).TCD_ID;
    expect((await update(id, 100, 35)).body.status).toBe("Success");
    server.clock.now = new Date(server.clock.now.getTime() + 60 * 60 * 1000);
    expect((await update(id, 150, 45)).body.status).toBe("Success");
  });

  it("lets approval check the duration again once the clock out is in", async () => {
    const id = (await card("Tan Bob")).TCD_ID;
    expect((await update(id, 120, 0)).body.status).toBe("Success");
    // The clock out was scanned at 08:45 and delivered late: the shift is 60 minutes long.
    expect((await clockOut("08:45:00")).body).toMatchObject({ stored: 1 });
    expect(await card("Tan Bob")).toMatchObject({ TCD_Break_Time: 120, TCD_Work_Duration: 0 });
    expect((await approve([id])).body.status).toBe(
      "Break and deduction must be whole minutes within the shift",
    );
    expect(await card("Tan Bob")).toMatchObject({ TCD_Approval_Status: "False" });
    expect((await update(id, 30, 0)).body.status).toBe("Success");
    expect((await approve([id])).body.status).toBe("Success");
  });
});

describe("mending a forgotten clock out", () => {
  // Tan Bob clocked in at 07:45 today and is still open; it is 10:00.
  it("closes the timecard at the time out set, records it with before and after, and it can be approved", async () => {
    const id = (await card("Tan Bob")).TCD_ID;
    const answer = await update(id, 15, 0, { TCD_Time_Out: "2019-03-06 09:45:00" });
    expect(answer.body).toMatchObject({
      status: "Success",
      TCInfo: { TCD_Time_Out: "2019-03-06 09:45:00", TCD_Work_Duration: 105 },
    });
    expect(await card("Tan Bob")).toMatchObject({
      TCD_Time_Out: "2019-03-06 09:45:00",
      TCD_Approval_Status: "False",
    });
    expect(timecardChanges(server.dbPath).at(-1)).toMatchObject({
      command: "SupervisorUpdateTC",
      supervisorId: session.supervisorID,
      detail: { timeOut: { before: null, after: "2019-03-06 09:45:00" } },
    });
    expect((await approve([id])).body.status).toBe("Success");
    expect(await card("Tan Bob")).toMatchObject({
      TCD_Approval_Status: "True",
      TCD_Time_Out: "2019-03-06 09:45:00",
    });
  });

  it("mends a forgotten clock out older than a day, within a day of its clock in", async () => {
    // 陈伟 clocked in yesterday at 08:00 and never out.
    const id = (await card("陈伟", "2019-03-05")).TCD_ID;
    expect((await update(id, 0, 0, { TCD_Time_Out: "2019-03-06 08:00:01" })).body.status).toBe(
      "Time out must lie after the clock in, by now and within a day",
    );
    expect((await update(id, 0, 0, { TCD_Time_Out: "2019-03-05 17:00:00" })).body.status).toBe(
      "Success",
    );
    expect(await card("陈伟", "2019-03-05")).toMatchObject({ TCD_Work_Duration: 540 });
  });

  it.each([
    [
      "before the clock in",
      "2019-03-06 07:00:00",
      "Time out must lie after the clock in, by now and within a day",
    ],
    [
      "at the clock in",
      "2019-03-06 07:45:00",
      "Time out must lie after the clock in, by now and within a day",
    ],
    [
      "after now",
      "2019-03-06 10:00:01",
      "Time out must lie after the clock in, by now and within a day",
    ],
    ["not a date", "5 pm", "Time out must lie after the clock in, by now and within a day"],
    [
      "a date without a time",
      "2019-03-06",
      "Time out must lie after the clock in, by now and within a day",
    ],
    [
      "a number",
      1_551_859_200_000,
      "Time out must lie after the clock in, by now and within a day",
    ],
  ])("refuses a time out %s and changes nothing", async (_, timeOut, status) => {
    const before = await card("Tan Bob");
    expect((await update(before.TCD_ID, 0, 0, { TCD_Time_Out: timeOut })).body.status).toBe(status);
    expect(await card("Tan Bob")).toEqual(before);
  });

  it("refuses a time out for a timecard a clock record closes, and another hotel's", async () => {
    const closed = await card("bob tan");
    expect(
      (await update(closed.TCD_ID, 0, 0, { TCD_Time_Out: "2019-03-06 09:00:00" })).body.status,
    ).toBe("Timecard already approved");
    const open = await card("José Müller");
    expect(
      (await update(open.TCD_ID, 0, 0, { TCD_Time_Out: "2019-03-06 09:00:00" })).body.status,
    ).toBe("Timecard has a clock out already");
    const other = addOtherHotelTimecard(server.dbPath, TODAY);
    expect((await update(other, 0, 0, { TCD_Time_Out: "2019-03-06 09:00:00" })).body.status).toBe(
      "Unknown timecard",
    );
    expect(timecardChanges(server.dbPath)).toEqual([]);
  });

  it("sets a stray timecard aside as rejected, with who and when", async () => {
    const id = (await card("Tan Bob")).TCD_ID;
    expect((await update(id, 0, 0, { TCD_Approval_Status: "Rejected" })).body.status).toBe(
      "Success",
    );
    expect(await card("Tan Bob")).toMatchObject({ TCD_Approval_Status: "Rejected" });
    expect(timecardChanges(server.dbPath).at(-1)).toMatchObject({
      supervisorId: session.supervisorID,
      changedAt: TEST_NOW.getTime(),
      detail: { approvalStatus: { before: "False", after: "Rejected" } },
    });
    expect((await update(id, 0, 0, { TCD_Approval_Status: "True" })).body.status).toBe(
      "Invalid parameter",
    );
  });

  it("lets one of a correction and an approval sent together win, and tells the other", async () => {
    const id = (await card("José Müller")).TCD_ID;
    const [corrected, approved] = await Promise.all([update(id, 30, 0), approve([id])]);
    const statuses = [corrected.body.status, approved.body.status];
    expect(statuses).toContain("Success");
    if (statuses[0] === "Success" && statuses[1] === "Success") {
      // The correction came first; the approval took the corrected card.
      expect(await card("José Müller")).toMatchObject({ TCD_Break_Time: 30 });
    } else {
      expect(statuses).toEqual(["Timecard already approved", "Success"]);
    }
  });
});

describe("sending the day's approved timecards", () => {
  it("writes the day's approved timecards as one message with a CSV attachment, and records it", async () => {
    // The day holds unapproved, rejected and open timecards too: only the approved ones go.
    const ids = [(await card("bob tan")).TCD_ID, (await card("Pat & Sam Lim")).TCD_ID];
    expect((await sendEmail()).body).toEqual({ status: "Success", sent: 2 });
    const [message, ...more] = outbox(server.dbPath);
    expect(more).toEqual([]);
    expect(message).toMatchObject({ recipient: demo.supervisorEmail, kind: "approved-timecards" });
    expect(message?.attachment).toEqual({
      name: "timecards-2019-03-06.csv",
      text:
        "Staff Name,Date,IN,OUT,Break (min),Deduction (min),Duration (min)\r\n" +
        "bob tan,2019-03-06,2019-03-06 08:00:00,2019-03-06 17:00:00,60,0,480\r\n" +
        "Pat & Sam Lim,2019-03-06,2019-03-06 08:30:00,2019-03-06 12:30:00,0,0,240\r\n" +
        "bob tan,Total,,,60,0,480\r\n" +
        "Pat & Sam Lim,Total,,,0,0,240\r\n" +
        ",Day total,,,60,0,720\r\n",
    });
    expect(message?.body).toContain("attached are the 2 approved timecards of Harbour View Hotel");
    expect(timecardChanges(server.dbPath)).toEqual([
      expect.objectContaining({
        command: "SupervisorSendEmail",
        supervisorId: session.supervisorID,
        timecard: null,
        detail: { date: TODAY, recipient: demo.supervisorEmail, timecards: ids.map(Number) },
      }),
    ]);
  });

  it("refuses a day without approved timecards and sends nothing", async () => {
    expect((await sendEmail("2019-03-07")).body.status).toBe("No approved timecards to send");
    expect(outbox(server.dbPath)).toEqual([]);
  });

  it("goes by the day alone: identifiers an older app lists change nothing", async () => {
    const unapproved = (await card("José Müller")).TCD_ID;
    expect((await sendEmail(TODAY, { TCD_ID: [unapproved] })).body).toEqual({
      status: "Success",
      sent: 2,
    });
  });

  it("refuses another hotel's day", async () => {
    expect((await sendEmail(TODAY, { Search_Hotel_ID: "2" })).body.status).toBe("Not permitted");
    expect(outbox(server.dbPath)).toEqual([]);
  });

  it("sends a few a day per hotel and refuses the rest, sending nothing more", async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, () => sendEmail()));
    const statuses = answers.map((answer) => answer.body.status);
    expect(statuses.filter((status) => status === "Success")).toHaveLength(
      MAX_TIMECARD_MAILS_PER_HOTEL_DAY,
    );
    expect(statuses.filter((status) => status === "E-mail allowance used")).toHaveLength(
      50 - MAX_TIMECARD_MAILS_PER_HOTEL_DAY,
    );
    expect(outbox(server.dbPath)).toHaveLength(MAX_TIMECARD_MAILS_PER_HOTEL_DAY);
    expect(server.logged).toEqual([
      `hotel 1: 1 e-mail of approved timecards not sent: the hotel's allowance of ${MAX_TIMECARD_MAILS_PER_HOTEL_DAY} today is used up; from 127.0.0.1`,
    ]);
    // The next day brings new room.
    server.clock.now = new Date(server.clock.now.getTime() + 24 * 60 * 60 * 1000);
    session = await server.signIn();
    expect((await sendEmail()).body).toEqual({ status: "Success", sent: 2 });
    expect(outbox(server.dbPath)).toHaveLength(MAX_TIMECARD_MAILS_PER_HOTEL_DAY + 1);
  });
});

describe("the CSV", () => {
  it.each([
    ["plain", "plain"],
    ["a, b", '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ["two\nlines", '"two\nlines"'],
    [45, "45"],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ["+1 Night", "'+1 Night"],
    ["-Ann", "'-Ann"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tTab", "'\tTab"],
    [-5, "-5"],
    ["  =1+1", "'  =1+1"],
    ["\n=1+1", '"\'\n=1+1"'],
    [" \t +SUM(A1)", "' \t +SUM(A1)"],
    ["\u00a0@SUM(A1)", "'\u00a0@SUM(A1)"],
    ["＝1+1", "'＝1+1"],
    ["＋1", "'＋1"],
    ["－1", "'－1"],
    ["＠SUM(A1)", "'＠SUM(A1)"],
    ["\u200b=1+1", "'\u200b=1+1"],
    ["\ufeff=1+1", "'\ufeff=1+1"],
    ["\u2060\u200d -1", "'\u2060\u200d -1"],
    ["  Ann", "  Ann"],
    ["Ann = Bob", "Ann = Bob"],
    ["陈伟", "陈伟"],
  ])("writes %j as %s", (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it("leaves OUT empty for an open timecard", () => {
    const csv = timecardsCsv([
      {
        shift: { inId: 1, staffId: "1", timeIn: "2019-03-06 08:00:00", timeOut: null },
        fullname: "Ann",
        review: { approvalStatus: "True", breakMinutes: 0, deductionMinutes: 0, timeOut: null },
        zone: "UTC",
      },
    ]);
    expect(csv.split("\r\n")[1]).toBe("Ann,2019-03-06,2019-03-06 08:00:00,,0,0,0");
  });

  it("ends with a total for each staff member, however the day orders them, and for the day", () => {
    const card = (inId: number, staffId: string, fullname: string, out: string, b: number) => ({
      shift: { inId, staffId, timeIn: "2019-03-06 08:00:00", timeOut: `2019-03-06 ${out}` },
      fullname,
      review: {
        approvalStatus: "True" as const,
        breakMinutes: b,
        deductionMinutes: 5,
        timeOut: null,
      },
      zone: "UTC",
    });
    const csv = timecardsCsv([
      card(1, "1", "Ann", "12:00:00", 30),
      card(2, "2", "Ann", "10:00:00", 0),
      card(3, "1", "Ann", "16:00:00", 15),
    ]);
    expect(csv.split("\r\n").slice(4)).toEqual([
      "Ann,Total,,,45,10,665",
      "Ann,Total,,,0,5,115",
      ",Day total,,,45,15,780",
      "",
    ]);
  });
});

describe("the schema", () => {
  it("brings a database of the version before the day view's tables up to date, keeping its rows", () => {
    const db = openDb(":memory:");
    ensureSchema(db);
    db.exec(`${UNDO_VERSION_4} DROP TABLE timecard_change; DROP TABLE outbox_attachment;
      INSERT INTO outbox (id, created_at, recipient, kind, body) VALUES (1, 5, 'a@b.cd', 'password-reset', 'hello');
      PRAGMA user_version = 2;`);
    expect(ensureSchema(db)).toBe(true);
    expect(db.first("PRAGMA user_version")).toEqual({ user_version: SCHEMA_VERSION });
    expect(db.all("SELECT body FROM outbox")).toEqual([{ body: "hello" }]);
    expect(db.all("SELECT * FROM timecard_change")).toEqual([]);
    expect(db.all("SELECT * FROM outbox_attachment")).toEqual([]);
    db.close();
  });
});

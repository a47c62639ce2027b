import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deliveredClockRecords, rejectedRecords, storedClockRecords } from "./inspect";
import { SEED_STAFF } from "./seed";
import { ENDED_SESSION_MEMORY_MS, SESSION_LIFETIME_MS } from "./sessions";
import { digest, startTestServer, type TestServer } from "./testing";

let server: TestServer;
let session: { sessionID: string; supervisorID: string; hotelID: string };
beforeEach(async () => {
  server = await startTestServer();
  session = await server.signIn();
});
afterEach(async () => {
  await server.stop();
});

/** A record as the app builds it from a scan, members in wire order. */
function scan(
  staffId: string,
  event: string,
  timeStamp: string,
  extra: Record<string, unknown> = {},
) {
  const date = timeStamp.slice(0, 10);
  return {
    Start_Date: date,
    End_Date: date,
    HotelID: "1",
    StaffId: staffId,
    StaffName: "Nur Aini O'Neil",
    SupervisorId: "1",
    Event: event,
    DeviceId: `D${staffId}`,
    TimeStamp: timeStamp,
    CrossoverDay: "N",
    LastModifiedBy: "1",
    LastModifiedTime: timeStamp,
    ApproveStatus: "False",
    Overwrite: "False",
    QR_Time: "2030-01-01 00:00:00",
    ...extra,
  };
}

const deliver = (records: unknown[], sessionID: unknown = session.sessionID) =>
  server.send("SupervisorStoresTC", "TCInfo", { sessionID, TC: records });

const day = (date: string) =>
  server.send("SupervisorGetTCByDay", "TCInfo", {
    sessionID: session.sessionID,
    Search_Hotel_ID: "1",
    Search_Date: date,
    Sort_By: "TCD_Start_Date",
  });

const week = (staffID: string, startDate: string, endDate: string) =>
  server.send("SupervisorGetRawTCByStaff", "TCInfo", {
    sessionID: session.sessionID,
    supervisorID: "1",
    staffID,
    startDate,
    endDate,
  });

// A day far from the seeded weeks, so only the test's own records are in it.
const D = "2030-01-14";
const NEXT = "2030-01-15";
/** The service's clock a week after D, so the days' records lie within the month it takes. */
async function clockAfterD() {
  server.clock.now = new Date(2030, 0, 22, 8, 0, 0);
  session = await server.signIn();
}

describe("delivering clock records", () => {
  beforeEach(clockAfterD);

  it("stores a record delivered twice once, as it was sent", async () => {
    const batch = [scan("105", "In", `${D} 08:00:00`), scan("105", "Out", `${D} 17:00:00`)];
    expect((await deliver(batch)).body).toMatchObject({
      status: "Success",
      stored: 2,
      duplicates: 0,
    });
    expect((await deliver([batch[1], scan("105", "In", `${NEXT} 08:00:00`)])).body).toMatchObject({
      status: "Success",
      stored: 1,
      duplicates: 1,
    });
    const delivered = deliveredClockRecords(server.dbPath);
    expect(delivered).toEqual([...batch, scan("105", "In", `${NEXT} 08:00:00`)]);
    expect(Object.keys(delivered[0] ?? {})).toEqual(Object.keys(batch[0] ?? {}));
  });

  it("keeps members the app leaves out absent and null members null", async () => {
    const {
      StaffName: _n,
      DeviceId: _d,
      QR_Time: _q,
      ...bare
    } = scan("105", "In", `${D} 08:00:00`);
    // A record without a hotel is not taken (see the hotel boundary tests); the other members may be null.
    const nulls = {
      ...scan("105", "Out", `${D} 17:00:00`),
      SupervisorId: null,
      LastModifiedBy: null,
    };
    await deliver([bare, nulls]);
    expect(deliveredClockRecords(server.dbPath)).toEqual([bare, nulls]);
  });

  it("takes a numeric staff id or server time as the app passes them on", async () => {
    await deliver([scan("105", "In", `${D} 08:00:00`, { StaffId: 105, QR_Time: 1547452800 })]);
    expect(deliveredClockRecords(server.dbPath)[0]).toMatchObject({
      StaffId: "105",
      QR_Time: 1547452800,
    });
  });

  it("stores the valid records of a batch and keeps the invalid ones aside with a reason", async () => {
    const good = scan("105", "In", `${D} 08:00:00`);
    const bad = [
      scan("105", "Sideways", `${D} 09:00:00`),
      scan("105", "In", "2030-1-14 9:00:00"),
      scan("105", "In", `${D} 10:00:00`, { Start_Date: "14 Jan 2030" }),
      scan("105", "In", `${D} 11:00:00`, { HotelID: "2" }),
      scan("105", "In", `${D} 12:00:00`, { SupervisorId: "2" }),
      { ...scan("105", "In", `${D} 13:00:00`), StaffId: undefined },
      "not a record",
      null,
    ];
    const { http, body } = await deliver([bad[0], good, ...bad.slice(1)]);
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: "Success", stored: 1, rejected: bad.length });
    expect(deliveredClockRecords(server.dbPath)).toEqual([good]);
    expect(rejectedRecords(server.dbPath).map((r) => r.record)).toEqual(
      bad.map((r) => JSON.parse(JSON.stringify(r))),
    );
  });

  // Anyone can send a batch without a session: keeping it would let anyone fill the disk.
  it("refuses a batch under an unknown session and keeps nothing of it", async () => {
    const record = scan("105", "In", `${D} 08:00:00`);
    const { http, body } = await deliver([record], "A".repeat(43));
    expect(http).toBe(200);
    expect(body.status).toBe("Invalid session");
    expect(deliveredClockRecords(server.dbPath)).toEqual([]);
    expect(rejectedRecords(server.dbPath)).toEqual([]);
  });

  // The phone drops a batch on any answer: what it queued while signed in must not vanish
  // because the session ended before the network came back.
  it.each([
    [
      "expired",
      async () => {
        server.clock.now = new Date(server.clock.now.getTime() + SESSION_LIFETIME_MS + 1000);
      },
    ],
    [
      "closed by a password change in another session",
      async () => {
        const other = await server.signIn();
        const { body } = await server.send("SupervisorChangePassword", "supervisorDetails", {
          sessionID: other.sessionID,
          password: digest("another secret"),
          supervisorID: other.supervisorID,
        });
        expect(body.status).toBe("Success");
      },
    ],
  ])("keeps a batch under a session that has %s aside, stored nowhere", async (_, end) => {
    await end();
    const records = [scan("105", "In", `${D} 08:00:00`), scan("105", "Out", `${D} 17:00:00`)];
    const { http, body } = await deliver(records);
    expect(http).toBe(200);
    expect(body.status).toBe("Invalid session");
    expect(deliveredClockRecords(server.dbPath)).toEqual([]);
    expect(rejectedRecords(server.dbPath)).toEqual(
      records.map((record) => expect.objectContaining({ reason: "the session had ended", record })),
    );
  });

  it("forgets an ended session after a month, keeping nothing of a batch then", async () => {
    server.clock.now = new Date(
      server.clock.now.getTime() + SESSION_LIFETIME_MS + ENDED_SESSION_MEMORY_MS + 1000,
    );
    await server.signIn();
    expect((await deliver([scan("105", "In", `${D} 08:00:00`)])).body.status).toBe(
      "Invalid session",
    );
    expect(rejectedRecords(server.dbPath)).toEqual([]);
  });

  it("keeps a record of a staff member the hotel does not know aside, names it back, and shows it nowhere", async () => {
    const records = [
      scan("999", "In", `${D} 08:00:00`, { StaffName: "Ghost Person" }),
      scan("105", "In", `${D} 08:30:00`),
      scan("999", "Out", `${D} 16:00:00`, { StaffName: undefined }),
    ];
    const { body } = await deliver(records);
    expect(body).toMatchObject({ status: "Success", stored: 1, rejected: 2 });
    expect(body.Refused).toEqual([
      {
        StaffId: "999",
        StaffName: "Ghost Person",
        Event: "In",
        TimeStamp: `${D} 08:00:00`,
        Reason: "NotStaff",
      },
      {
        StaffId: "999",
        StaffName: "",
        Event: "Out",
        TimeStamp: `${D} 16:00:00`,
        Reason: "NotStaff",
      },
    ]);
    const ghosts = [records[0], records[2]].map((r) => JSON.parse(JSON.stringify(r)));
    expect(deliveredClockRecords(server.dbPath)).toEqual([records[1]]);
    expect(rejectedRecords(server.dbPath)).toEqual(
      ghosts.map((record) =>
        expect.objectContaining({ reason: "not a staff member of this hotel", record }),
      ),
    );
    expect((await day(D)).body.TCInfo).toHaveLength(1);
    expect((await week("999", D, D)).body.status).not.toBe("Success");
  });

  it("names nothing back for a batch it took whole", async () => {
    const { body } = await deliver([scan("105", "In", `${D} 08:00:00`)]);
    expect(body).toMatchObject({ status: "Success", stored: 1, Refused: [] });
  });

  it("keeps a record of a staff member the hotel does not know aside, and shows it nowhere", async () => {
    const records = [scan("999", "In", `${D} 08:00:00`), scan("999", "Out", `${D} 16:00:00`)];
    expect((await deliver(records)).body).toMatchObject({ status: "Success", rejected: 2 });
    expect(deliveredClockRecords(server.dbPath)).toEqual([]);
    expect(rejectedRecords(server.dbPath)).toEqual(
      records.map((record) =>
        expect.objectContaining({ reason: "not a staff member of this hotel", record }),
      ),
    );
    expect((await day(D)).body).toEqual({ status: "Success", TCInfo: [] });
    expect((await week("999", D, D)).body.status).not.toBe("Success");
  });

  it("stores every record of a batch of ten", async () => {
    const records = Array.from({ length: 10 }, (_, i) =>
      scan(String(101 + i), "In", `${D} 08:${String(i).padStart(2, "0")}:00`, {
        StaffName: undefined,
        QR_Time: undefined,
      }),
    );
    expect((await deliver(records)).body).toMatchObject({ stored: 10 });
    expect(storedClockRecords(server.dbPath).filter((r) => r.source === "app")).toHaveLength(10);
  });
});

describe("records the service does not take as clock events", () => {
  // The service's clock: Tuesday 22 January 2030, 08:00.
  beforeEach(clockAfterD);
  const NOW = "2030-01-22 08:00:00";

  it.each([
    ["the last second there is", scan("105", "In", "9999-12-31 23:59:59"), "TimeNotTaken"],
    ["the start of the epoch", scan("105", "In", "1970-01-01 00:00:00"), "TimeNotTaken"],
    ["1900", scan("105", "Out", "1900-01-01 08:00:00"), "TimeNotTaken"],
    ["400 days ahead", scan("105", "In", "2031-02-26 08:00:00"), "TimeNotTaken"],
    ["eleven minutes ahead", scan("105", "In", "2030-01-22 08:11:00"), "TimeNotTaken"],
    ["a month and a second back", scan("105", "In", "2029-12-22 07:59:59"), "TimeNotTaken"],
    [
      "a Start_Date of another day",
      scan("105", "In", `${D} 08:00:00`, { Start_Date: NEXT }),
      "TimeNotTaken",
    ],
    [
      "an End_Date of another day",
      scan("105", "Out", `${D} 17:00:00`, { End_Date: NEXT }),
      "TimeNotTaken",
    ],
    [
      "another phone than the staff member's",
      scan("116", "Out", `${D} 17:00:00`, { DeviceId: "D999-not-this-phone" }),
      "OtherPhone",
    ],
  ])("keeps aside a record of %s and names it in the answer", async (_, record, reason) => {
    const taken = scan("105", "In", "2030-01-21 08:00:00");
    const { body } = await deliver([record, taken]);
    expect(body).toMatchObject({ status: "Success", stored: 1, rejected: 1 });
    expect(body.Refused).toEqual([
      {
        StaffId: record.StaffId,
        StaffName: expect.any(String),
        Event: record.Event,
        TimeStamp: record.TimeStamp,
        Reason: reason,
      },
    ]);
    expect(deliveredClockRecords(server.dbPath)).toEqual([taken]);
    expect(rejectedRecords(server.dbPath)).toEqual([
      expect.objectContaining({ record, reason: expect.any(String) }),
    ]);
  });

  it("takes the edges of the window, and a record that names no phone", async () => {
    const { DeviceId: _, ...noPhone } = scan("105", "Out", "2030-01-21 17:00:00");
    const records = [
      scan("105", "In", "2029-12-22 08:00:00"),
      scan("105", "In", "2030-01-22 08:10:00"),
      scan("105", "In", NOW),
      noPhone,
    ];
    const { body } = await deliver(records);
    expect(body).toMatchObject({ status: "Success", stored: 4, rejected: 0 });
    expect(body.Refused).toEqual([]);
  });

  it("names the kept-aside records in the batch's order, with the staff member's name", async () => {
    const records = [
      scan("105", "In", "2030-02-01 08:00:00"),
      scan("105", "In", `${D} 08:00:00`),
      scan("105", "Out", `${D} 17:00:00`, { DeviceId: "D101" }),
    ];
    const refused = (await deliver(records)).body.Refused as Record<string, unknown>[];
    expect(refused.map((entry) => [entry.TimeStamp, entry.Reason])).toEqual([
      ["2030-02-01 08:00:00", "TimeNotTaken"],
      [`${D} 17:00:00`, "OtherPhone"],
    ]);
    expect(new Set(refused.map((entry) => entry.StaffName)).size).toBe(1);
    expect(refused[0]?.StaffName).not.toBe("");
  });
});

describe("delivered records in the week and day views", () => {
  beforeEach(clockAfterD);

  it("lists a staff member's events of the week, oldest first, with date, event and time", async () => {
    await deliver([
      scan("105", "Out", `${NEXT} 06:30:00`),
      scan("105", "In", `${D} 22:00:00`),
      scan("102", "In", `${D} 09:00:00`),
      scan("105", "In", "2030-01-21 08:00:00"),
    ]);
    expect((await week("105", D, "2030-01-20")).body).toEqual({
      status: "Success",
      TCInfo: [
        { date: D, event: "In", time: `${D} 22:00:00` },
        { date: NEXT, event: "Out", time: `${NEXT} 06:30:00` },
      ],
    });
  });

  it("pairs a clock in with the next day's clock out into one timecard that crosses midnight", async () => {
    await deliver([scan("105", "In", `${D} 22:00:00`), scan("105", "Out", `${NEXT} 06:30:00`)]);
    const { body } = await day(D);
    expect(body).toEqual({
      status: "Success",
      TCInfo: [
        {
          TCD_ID: expect.any(String),
          TCD_Approval_Status: "False",
          staff_fullname: "Nur Aini O'Neil",
          TCD_Time_In: `${D} 22:00:00`,
          TCD_Time_Out: `${NEXT} 06:30:00`,
          TCD_Crossover_Day: "Y",
          TCD_Break_Time: 0,
          TCD_Deduction_Time: 0,
          TCD_Work_Duration: 510,
        },
      ],
    });
    // The timecard belongs to the day of its clock in only.
    expect((await day(NEXT)).body.TCInfo).toEqual([]);
  });

  it("lists a clock in without a clock out with a null time out, by time in", async () => {
    await deliver([
      scan("104", "In", `${D} 09:30:00`),
      scan("102", "In", `${D} 07:00:00`),
      scan("102", "Out", `${D} 15:00:00`),
    ]);
    const cards = (await day(D)).body.TCInfo as Record<string, unknown>[];
    expect(cards.map((c) => [c.staff_fullname, c.TCD_Time_Out, c.TCD_Work_Duration])).toEqual([
      ["Alice Ng", `${D} 15:00:00`, 480],
      ["Tan Bob", null, 0],
    ]);
  });

  it.each([
    ["a date not in its form", { Search_Date: "14 Jan 2030" }],
    ["another sort", { Sort_By: "staff_fullname" }],
  ])("refuses a day request with %s", async (_, change) => {
    const { http, body } = await server.send("SupervisorGetTCByDay", "TCInfo", {
      sessionID: session.sessionID,
      Search_Hotel_ID: "1",
      Search_Date: D,
      Sort_By: "TCD_Start_Date",
      ...change,
    });
    expect(http).toBe(200);
    expect(body.status).not.toBe("Success");
  });
});

describe("seeded data", () => {
  // The test clock says Wednesday 6 March 2019.
  const TODAY = "2019-03-06";

  it("lists at least twenty staff in an order that tries the app's sort", async () => {
    const { body } = await server.send("SupervisorGetStaff", "SupervisorDetails", {
      sessionID: session.sessionID,
      supervisorID: "1",
      hotelID: "1",
    });
    const staff = body.StaffInfo as Record<string, string>[];
    expect(staff.length).toBeGreaterThanOrEqual(20);
    expect(staff.slice(0, 4).map((s) => s.staff_fullname)).toEqual([
      "bob tan",
      "Alice Ng",
      "alice ng",
      "Tan Bob",
    ]);
    expect(staff.map((s) => s.staff_id)).toEqual(SEED_STAFF.map((s) => s.id));
    expect(staff).toContainEqual({
      staff_id: "104",
      staff_firstname: "Bob",
      staff_lastname: "Tan",
      staff_fullname: "Tan Bob",
    });
  });

  it("has today's timecards in every approval status, one open and one over midnight", async () => {
    const cards = (await day(TODAY)).body.TCInfo as Record<string, unknown>[];
    const statuses = new Set(cards.map((c) => c.TCD_Approval_Status));
    expect(statuses).toEqual(new Set(["False", "Rejected", "True"]));
    expect(cards).toContainEqual(
      expect.objectContaining({
        staff_fullname: "Tan Bob",
        TCD_Time_Out: null,
        TCD_Approval_Status: "False",
      }),
    );
    expect(cards).toContainEqual(
      expect.objectContaining({
        staff_fullname: "Nur Aini O'Neil",
        TCD_Time_In: `${TODAY} 22:00:00`,
        TCD_Time_Out: "2019-03-07 06:15:00",
        TCD_Crossover_Day: "Y",
        TCD_Work_Duration: 465,
      }),
    );
    const times = cards.map((c) => String(c.TCD_Time_In));
    expect(times).toEqual([...times].sort());
  });

  it("has three weeks of a staff member's clock events up to today", async () => {
    const events = (await week("101", "2019-02-11", TODAY)).body.TCInfo as { date: string }[];
    const days = new Set(events.map((e) => e.date));
    expect(days.has(TODAY)).toBe(true);
    expect(days.has("2019-02-14")).toBe(true);
    expect(days.size).toBeGreaterThanOrEqual(14);
  });
});

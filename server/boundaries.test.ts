/*
 * Starts a fresh service for each test, sends it the same commands a supervisor's phone sends, and
 * checks the outcome from two sides: the answers and day lists a client sees, and the rows read
 * straight from the database file. Two sessions of different hotels, harbour and river, are set up
 * anew each time, so that a record of one can be offered under the other. The first group of tests
 * holds hotels apart; the second fills the store of rejected records up to its limits per session
 * and per hotel. Limits come from the imported constants, so the tests follow when those change.
 */
import { addDays } from "date-fns";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAX_BATCH_RECORDS } from "./clockRecords";
import { deliveredClockRecords, rejectedRecords, storedClockRecords } from "./inspect";
import { MAX_REJECTED_PER_HOTEL_DAY, MAX_REJECTED_PER_SESSION_DAY } from "./keptAside";
import { addOtherHotel, digest, OTHER_HOTEL, startTestServer, type TestServer } from "./testing";

type Session = { sessionID: string; supervisorID: string; hotelID: string };

let server: TestServer;
let harbour: Session;
let river: Session;
// The server must run before either session exists: one signs in through it, the other has its
// hotel added to it first.
beforeEach(async () => {
  server = await startTestServer();
  harbour = await server.signIn();
  river = await addOtherHotel(server);
});
afterEach(async () => {
  await server.stop();
});

// The test clock's day: staff 101 of the seeded hotel has an approved 08:00–17:00 timecard on it.
const TODAY = "2019-03-06";

/**
 * Builds a record that is valid for the session by default. `extra` is spread last, so a test can
 * replace a field, or set it to undefined, which drops it from the JSON sent.
 */
function scan(session: Session, staffId: string, event: string, time: string, extra = {}) {
  return {
    Start_Date: TODAY,
    End_Date: TODAY,
    HotelID: session.hotelID,
    StaffId: staffId,
    StaffName: "Somebody",
    SupervisorId: session.supervisorID,
    Event: event,
    DeviceId: `D${staffId}`,
    TimeStamp: `${TODAY} ${time}`,
    CrossoverDay: "N",
    LastModifiedBy: session.supervisorID,
    LastModifiedTime: `${TODAY} ${time}`,
    ApproveStatus: "False",
    Overwrite: "False",
    ...extra,
  };
}

/**
 * Takes unknown records, so that values which are no clock record at all can be sent too.
 */
const deliver = (session: Session, records: unknown[]) =>
  server.send("SupervisorStoresTC", "TCInfo", { sessionID: session.sessionID, TC: records });

const dayOf = async (session: Session) =>
  (
    await server.send("SupervisorGetTCByDay", "TCInfo", {
      sessionID: session.sessionID,
      Search_Hotel_ID: session.hotelID,
      Search_Date: TODAY,
      Sort_By: "TCD_Start_Date",
    })
  ).body.TCInfo as Record<string, unknown>[];

/**
 * The span is 540 minutes and the duration 480: the card counts an hour less than lies between its
 * two times.
 */
const approvedOf101 = {
  staff_fullname: "bob tan",
  TCD_Approval_Status: "True",
  TCD_Time_In: `${TODAY} 08:00:00`,
  TCD_Time_Out: `${TODAY} 17:00:00`,
  TCD_Work_Duration: 480,
};

describe("each hotel's records stay its own", () => {
  it("keeps another hotel's staff, unknown staff and records without a hotel aside, and changes nothing of the other hotel", async () => {
    const before = { day: await dayOf(harbour), stored: storedClockRecords(server.dbPath) };
    // Each row leaves one cause to find. Staff 101 does belong to hotel 1, so the second row can
    // fail only on the session's hotel; 201 is the river's own, so the fourth fails only on the
    // missing hotel. The last row tries the opposite direction.
    const refused = [
      [scan(river, "101", "In", "10:00:00"), "not a staff member of this hotel"],
      [scan(river, "101", "In", "10:00:01", { HotelID: "1" }), "another hotel"],
      [scan(river, "999", "In", "10:00:02"), "not a staff member of this hotel"],
      [scan(river, "201", "In", "10:00:03", { HotelID: null }), "no hotel"],
      [scan(harbour, "201", "In", "10:00:04"), "not a staff member of this hotel"],
    ] as const;
    for (const [record, reason] of refused) {
      // The supervisor tells which session built the record; HotelID cannot, since two rows
      // override it.
      const session = record.SupervisorId === river.supervisorID ? river : harbour;
      const { http, body } = await deliver(session, [record]);
      // The phone reads any answer as delivered: the service keeps what it does not take.
      expect(http).toBe(200);
      expect(body).toMatchObject({ status: "Success", stored: 0, rejected: 1 });
      // Relies on the rejected rows being listed in the order they were written, newest last.
      expect(rejectedRecords(server.dbPath).at(-1)).toMatchObject({ reason, record });
    }
    expect(await dayOf(harbour)).toEqual(before.day);
    // Equality with the earlier list would also hold if the card had been missing both times, so
    // its presence is checked by itself.
    expect(await dayOf(harbour)).toContainEqual(expect.objectContaining(approvedOf101));
    expect(storedClockRecords(server.dbPath)).toEqual(before.stored);
    // The refused records must not turn up under the hotel that sent them either.
    expect(await dayOf(river)).toEqual([]);
  });

  it("takes a hotel's own staff member's record", async () => {
    const record = scan(river, "201", "In", "10:00:00");
    expect((await deliver(river, [record])).body).toMatchObject({ stored: 1, rejected: 0 });
    expect(deliveredClockRecords(server.dbPath)).toEqual([record]);
    expect(await dayOf(river)).toEqual([
      expect.objectContaining({ staff_fullname: "River Staff 201", TCD_Time_Out: null }),
    ]);
  });

  it("never changes an approved timecard, whatever is clocked inside it", async () => {
    // The evening, so that every clock time is past.
    server.clock.now = new Date(2019, 2, 6, 18, 0, 0);
    await deliver(harbour, [
      scan(harbour, "101", "In", "10:00:00"),
      scan(harbour, "101", "Out", "12:00:00"),
      scan(harbour, "101", "In", "16:00:00"),
    ]);
    // The scans inside the approved card make cards of their own: 10:00 and 12:00 pair up, and
    // 16:00 stays open with no time out.
    const cards = (await dayOf(harbour)).filter((c) => c.staff_fullname === "bob tan");
    expect(cards.map((c) => [c.TCD_Approval_Status, c.TCD_Time_In, c.TCD_Time_Out])).toEqual([
      ["True", `${TODAY} 08:00:00`, `${TODAY} 17:00:00`],
      ["False", `${TODAY} 10:00:00`, `${TODAY} 12:00:00`],
      ["False", `${TODAY} 16:00:00`, null],
    ]);
    expect(cards[0]).toMatchObject(approvedOf101);
  });
});

describe("rejected records cannot fill the disk", () => {
  // A bare 0 can never be a clock record, so each one is rejected, and it is short enough for a
  // full batch to fit in a request.
  const junk = (n: number) => Array.from({ length: n }, () => 0);

  it("keeps nothing of a batch without a live session, however it is sent", async () => {
    // No session, a string no sign-in gave out, and a value of the wrong type.
    for (const sessionID of [null, "A".repeat(43), 42]) {
      const { http, body } = await server.send("SupervisorStoresTC", "TCInfo", {
        sessionID,
        TC: junk(MAX_BATCH_RECORDS),
      });
      expect(http).toBe(200);
      expect(body.status).toBe("Invalid session");
    }
    // Strings go out as the raw text: broken JSON, an array instead of an object, and a TC that is
    // not a list.
    for (const text of ["{not json", "[1,2,3]", '{"TC":"x"}']) {
      expect((await server.send("SupervisorStoresTC", "TCInfo", text)).body.status).not.toBe(
        "Success",
      );
    }
    expect(rejectedRecords(server.dbPath)).toEqual([]);
  });

  it("refuses a batch of more records than a request can carry, keeping it as one", async () => {
    const batch = junk(MAX_BATCH_RECORDS + 1);
    const { http, body } = await deliver(river, batch);
    expect(http).toBe(200);
    expect(body.status).toBe("Too many records");
    // The whole batch takes one row, however many records it holds.
    expect(rejectedRecords(server.dbPath)).toEqual([
      expect.objectContaining({
        reason: `a batch of ${MAX_BATCH_RECORDS + 1} records, more than a request holds`,
        record: batch,
      }),
    ]);
    // The largest batch a request carries is still taken.
    expect((await deliver(river, junk(MAX_BATCH_RECORDS))).body).toMatchObject({
      status: "Success",
      rejected: MAX_BATCH_RECORDS,
    });
  });

  it("keeps at most a day's allowance per session, and room is left for others and for the next day", async () => {
    const send = async (session: Session, total: number) => {
      for (let sent = 0; sent < total; sent += MAX_BATCH_RECORDS) {
        const answer = await deliver(session, junk(Math.min(MAX_BATCH_RECORDS, total - sent)));
        // Success is expected beyond the allowance as well: the sender is not told that the last
        // 100 were dropped.
        expect(answer.body.status).toBe("Success");
      }
    };
    const kept = () => rejectedRecords(server.dbPath).length;
    await send(river, MAX_REJECTED_PER_SESSION_DAY + 100);
    expect(kept()).toBe(MAX_REJECTED_PER_SESSION_DAY);
    // The other hotel's session still has its own allowance, and its records are taken as ever.
    const record = scan(harbour, "102", "In", "10:00:00");
    expect((await deliver(harbour, [record, 0])).body).toMatchObject({ stored: 1, rejected: 1 });
    expect(kept()).toBe(MAX_REJECTED_PER_SESSION_DAY + 1);
    server.clock.now = addDays(server.clock.now, 1);
    river = await signInRiver();
    await send(river, 10);
    // Yesterday's rows stay: the river's full allowance, the harbour's one, and the ten sent
    // today.
    expect(kept()).toBe(MAX_REJECTED_PER_SESSION_DAY + 11);
  });

  it("keeps at most a day's allowance for all sessions of a hotel together", async () => {
    // One session more than it takes to reach the hotel's limit, so it is passed even when the
    // division is exact. With limits of 1000 and 300, say, that is 4 + 1 = 5 sessions.
    const sessions = Math.ceil(MAX_REJECTED_PER_HOTEL_DAY / MAX_REJECTED_PER_SESSION_DAY) + 1;
    for (let i = 0; i < sessions; i++) {
      const session = await server.signIn();
      for (let sent = 0; sent < MAX_REJECTED_PER_SESSION_DAY; sent += MAX_BATCH_RECORDS) {
        await deliver(session, junk(MAX_BATCH_RECORDS));
      }
    }
    expect(rejectedRecords(server.dbPath)).toHaveLength(MAX_REJECTED_PER_HOTEL_DAY);
  }, 60_000);

  /** Sends `total` records under a session, in batches as large as a request carries. */
  const fill = async (session: Session, total: number, record: unknown = 0) => {
    // Requests are limited by their encoded length, so the batch shrinks as the record grows. A 0
    // with its comma encodes to `0%2C`, 4 characters, which allows 1750; a record of 700 allows
    // 10. One longer than 7000 would give a size of 0, and the loop below would never advance.
    const size = Math.min(
      MAX_BATCH_RECORDS,
      Math.floor(7000 / encodeURIComponent(`${JSON.stringify(record)},`).length),
    );
    for (let sent = 0; sent < total; sent += size) {
      // The last batch is cut to what remains, so exactly `total` records are sent; the sums below
      // depend on it.
      const n = Math.min(size, total - sent);
      await deliver(
        session,
        Array.from({ length: n }, () => record),
      );
    }
  };
  // Used to end sessions: after the change, the supervisor's earlier session on the phone is
  // answered as invalid.
  const changePassword = async (session: Session, password: string) => {
    const { body } = await server.send("SupervisorChangePassword", "supervisorDetails", {
      sessionID: session.sessionID,
      password: digest(password),
      supervisorID: session.supervisorID,
    });
    expect(body.status).toBe("Success");
  };

  it("lets no hotel use up another's allowance: a phone's batch under its ended session is kept", async () => {
    // The harbour's phone scans while signed in; the batch leaves only after the session ended.
    const phone = await server.signIn();
    const batch = [scan(harbour, "102", "In", "10:00:00"), scan(harbour, "102", "Out", "11:00:00")];
    // The river's supervisor, signed in again and again, sends records that name the harbour.
    const sessions = Math.ceil(MAX_REJECTED_PER_HOTEL_DAY / MAX_REJECTED_PER_SESSION_DAY) + 1;
    for (let i = 0; i < sessions; i++) {
      const session = await signInRiver();
      // These records name hotel 1 but must count against the river, whose session sends them. The
      // two undefined fields vanish from the JSON, which lets more records into each batch.
      await fill(session, MAX_REJECTED_PER_SESSION_DAY, {
        ...scan(river, "101", "In", "10:00:00", { HotelID: "1" }),
        StaffName: undefined,
        DeviceId: undefined,
      });
    }
    const kept = rejectedRecords(server.dbPath);
    expect(kept).toHaveLength(MAX_REJECTED_PER_HOTEL_DAY);
    await changePassword(await server.signIn(), "changed 1");

    expect((await deliver(phone, batch)).body.status).toBe("Invalid session");
    // Only rows added after the river's are compared: the phone's batch is kept although the
    // river's allowance is used up.
    expect(rejectedRecords(server.dbPath).slice(kept.length)).toEqual(
      batch.map((record) => expect.objectContaining({ reason: "the session had ended", record })),
    );
    // What the river could not keep is in the log once, with its hotel, count and reason.
    const over = MAX_REJECTED_PER_SESSION_DAY * sessions - MAX_REJECTED_PER_HOTEL_DAY;
    // Closing the service flushes its limited log, so the count held back so far is written before
    // the lines are read.
    await server.stop();
    const notKept = server.logged.filter((line) => /not kept/.test(line));
    // The first batch not kept is logged at once, the later ones together in a second line.
    expect(notKept).toHaveLength(2);
    expect(notKept.join("\n")).not.toMatch(/hotel 1/);
    // A line of another form gives NaN, which spoils the sum and fails the check below.
    const total = notKept
      .map((line) =>
        Number(/^hotel 2: (\d+) delivered records not kept \(another hotel\)/.exec(line)?.[1]),
      )
      .reduce((a, b) => a + b, 0);
    // With limits of 1000 and 300, say, five sessions send 1500 records, and the two lines must
    // add up to 500.
    expect(total).toBe(over);
  }, 60_000);

  it("writes what it cannot keep to the log once per batch, with the hotel, the count and the reason", async () => {
    const phone = await server.signIn();
    // Uses up the phone's allowance exactly, so nothing is logged yet. The batch sent after the
    // session ended still counts against that same session.
    await fill(phone, MAX_REJECTED_PER_SESSION_DAY);
    await changePassword(await server.signIn(), "changed 2");
    const batch = [scan(harbour, "102", "In", "10:00:00"), scan(harbour, "102", "Out", "11:00:00")];
    expect((await deliver(phone, batch)).body.status).toBe("Invalid session");
    expect(rejectedRecords(server.dbPath)).toHaveLength(MAX_REJECTED_PER_SESSION_DAY);
    // Compares the whole log: one line for two records, and no other.
    expect(server.logged).toEqual([
      `hotel 1: 2 delivered records not kept (the session had ended): the session's allowance of ${MAX_REJECTED_PER_SESSION_DAY} kept aside today is used up; from 127.0.0.1`,
    ]);
  });
});

/**
 * Each call opens another session for the river, while `server.signIn` opens the harbour's. A
 * failed sign-in is not caught here: the id becomes the text "undefined", and the next command is
 * where it shows.
 */
async function signInRiver(): Promise<Session> {
  const answer = await server.send("SupervisorLogin", "loginDetails", {
    email: OTHER_HOTEL.email,
    password: digest(OTHER_HOTEL.password),
    deviceID: null,
  });
  return {
    sessionID: String(answer.body.sessionID),
    supervisorID: OTHER_HOTEL.supervisorId,
    hotelID: OTHER_HOTEL.id,
  };
}

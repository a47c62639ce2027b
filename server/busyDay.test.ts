/*
 * Loads one hotel with 25,000 shifts on a single day and measures what that costs the service. All
 * tests share one server, started and filled before the first of them, and run in order: the full
 * day is viewed, then viewed repeatedly while a second hotel delivers records one at a time, and
 * finally its cards are approved in batches. Approval comes last because it changes the day's
 * cards. The limits are wall-clock times, so the machine's speed matters for the delivery test,
 * while the approval test compares two runs with each other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertClockRecord } from "./clockRecords";
import { openDb } from "./db";
import {
  addCrew,
  addOtherHotel,
  crewIds,
  seededClockRow,
  startTestServer,
  type TestServer,
} from "./testing";

// One hotel's very busy day beside another hotel's phone delivering as usual.

const DAY = "2019-03-06";
const SMALL_DAY = "2019-03-04";
const CREW = 25_000;

let server: TestServer;
let harbour: { sessionID: string };
let river: { sessionID: string; hotelID: string; supervisorID: string };
beforeAll(async () => {
  server = await startTestServer({ maxConnectionsPerClient: 200 });
  // 25,000 shifts: a day of 50,000 clock events.
  addCrew(server.dbPath, CREW, DAY);
  harbour = await server.signIn();
  river = await addOtherHotel(server);
}, 60_000);
afterAll(async () => {
  await server.stop();
});

const viewDay = () =>
  server.send("SupervisorGetTCByDay", "TCInfo", {
    sessionID: harbour.sessionID,
    Search_Hotel_ID: "1",
    Search_Date: DAY,
    Sort_By: "TCD_Start_Date",
  });

/**
 * Counts the records built so far; it drives both the time and the event of the next one, so it
 * must only go up.
 */
let delivered = 0;
/** One clock record of the other hotel's phone, each at a second of its own from 07:00, before the service's 10:00. */
function riverRecord() {
  delivered += 1;
  const pad = (n: number) => String(n).padStart(2, "0");
  // Keeps the time between 07:00:00 and 09:59:59: the first record is at 07:00:01 and the 10,800th
  // wraps to 07:00:00. Distinct seconds matter because a repeated record would be answered as a
  // duplicate, not as stored: 1.
  const at = 7 * 3600 + (delivered % (3 * 3600));
  const time = `${DAY} ${pad(Math.floor(at / 3600))}:${pad(Math.floor(at / 60) % 60)}:${pad(at % 60)}`;
  return {
    Start_Date: DAY,
    End_Date: DAY,
    HotelID: river.hotelID,
    StaffId: "201",
    SupervisorId: river.supervisorID,
    Event: delivered % 2 === 1 ? "In" : "Out",
    DeviceId: "D201",
    TimeStamp: time,
    CrossoverDay: "N",
    LastModifiedBy: river.supervisorID,
    LastModifiedTime: time,
    ApproveStatus: "False",
    Overwrite: "False",
  };
}

/** One closed 08:00–16:00 shift on `date` for each of the staff members, in one transaction. */
function addShifts(dbPath: string, staffIds: readonly string[], date: string): void {
  const db = openDb(dbPath);
  try {
    db.transaction(() => {
      for (const staffId of staffIds) {
        for (const [event, time] of [
          ["In", `${date} 08:00:00`],
          ["Out", `${date} 16:00:00`],
        ] as const) {
          insertClockRecord(db, seededClockRow(staffId, event, time), "seed", 0, null);
        }
      }
    });
  } finally {
    db.close();
  }
}

const percentile = (values: number[], share: number) => {
  // Sorts a copy, so the caller's list keeps its order, and compares as numbers because the
  // default sort compares as text.
  const sorted = [...values].sort((a, b) => a - b);
  // For 100 values and a share of 0.95 this takes index 95, the 96th smallest. The cap keeps a
  // share of 1 inside the list, and an empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
};

describe("a day of 50,000 clock events", () => {
  it("is answered in full", async () => {
    const { body } = await viewDay();
    expect(body.status).toBe("Success");
    // The crew's shifts and the seeded ones of the day.
    expect((body.TCInfo as unknown[]).length).toBeGreaterThanOrEqual(CREW);
  }, 30_000);

  it("holds up no other hotel's delivery while it is viewed once a second", async () => {
    const took: number[] = [];
    let viewing = true;
    // Started without await, so the views overlap with the deliveries below; the flag it clears at
    // the end is what stops that loop.
    const views = (async () => {
      for (let view = 0; view < 4; view++) {
        const started = performance.now();
        expect((await viewDay()).body.status).toBe("Success");
        // Waits out the rest of the second: a view of 300 ms is followed by a 700 ms pause, one
        // longer than a second by none.
        await new Promise((resolve) =>
          setTimeout(resolve, Math.max(0, 1000 - (performance.now() - started))),
        );
      }
      viewing = false;
    })();
    while (viewing) {
      const started = performance.now();
      const { body } = await server.send("SupervisorStoresTC", "TCInfo", {
        sessionID: river.sessionID,
        TC: [riverRecord()],
      });
      took.push(performance.now() - started);
      expect(body, `${delivered} ${JSON.stringify(body)}`).toMatchObject({
        status: "Success",
        stored: 1,
      });
    }
    await views;
    // Guards the percentile below against resting on a handful of samples.
    expect(took.length).toBeGreaterThan(20);
    expect(percentile(took, 0.95)).toBeLessThan(50);
  }, 60_000);
});

describe("approving a day's timecards", () => {
  /** The cards of a day that can be approved: closed and not approved yet. */
  const approvable = async (date: string) =>
    (
      (
        await server.send("SupervisorGetTCByDay", "TCInfo", {
          sessionID: harbour.sessionID,
          Search_Hotel_ID: "1",
          Search_Date: date,
          Sort_By: "TCD_Start_Date",
        })
      ).body.TCInfo as {
        TCD_ID: string;
        TCD_Time_Out: string | null;
        TCD_Approval_Status: string;
      }[]
    ).filter((card) => card.TCD_Time_Out !== null && card.TCD_Approval_Status !== "True");
  const approveAll = async (date: string) => {
    const cards = await approvable(date);
    // The clock starts after the cards are listed, so only the approval requests are timed: 7 of
    // them for 2,500 cards, 63 for 25,000.
    const started = performance.now();
    // As the app cuts them: some 400 identifiers a request.
    for (let from = 0; from < cards.length; from += 400) {
      const { body } = await server.send("SupervisorSendApproval", "TCInfo", {
        sessionID: harbour.sessionID,
        Search_Hotel_ID: "1",
        Search_Date: date,
        TCD_ID: cards.slice(from, from + 400).map((card) => card.TCD_ID),
      });
      expect(body.status).toBe("Success");
    }
    return { cards: cards.length, took: performance.now() - started };
  };

  it("takes time in step with the day: a day of 25,000 cards at most 15 times as long as one of 2,500", async () => {
    // Two days before, a tenth of the crew worked.
    addShifts(server.dbPath, crewIds(CREW / 10), SMALL_DAY);
    const small = await approveAll(SMALL_DAY);
    const large = await approveAll(DAY);
    // The crew's shifts and the seeded ones of the day.
    expect(small.cards).toBeGreaterThanOrEqual(CREW / 10);
    expect(large.cards).toBeGreaterThanOrEqual(CREW);
    // Ten times the cards should cost about ten times as long; work growing with the square of the
    // day would come near 100.
    expect(large.took / small.took).toBeLessThanOrEqual(15);
  }, 120_000);
});

import { afterEach, describe, expect, it } from "vitest";
import { hotelTime, hotelZones, instantOf } from "./hotelZone";
import { addClockEvents, addCrew, crewIds, startTestServer, type TestServer } from "./testing";

// This file runs under two process zones (see vitest.config.ts): every figure
// below is the hotel's, so both runs must see the same.

let server: TestServer | undefined;
afterEach(() => server?.stop());

const [STAFF = ""] = crewIds(1);

async function hotelServer(zone: string, now: number, events: ["In" | "Out", string][]) {
  server = await startTestServer({ zones: hotelZones({ "1": zone }) });
  server.clock.now = new Date(now);
  addCrew(server.dbPath, 1);
  addClockEvents(server.dbPath, STAFF, events);
  const session = await server.signIn();
  const day = async (date: string) => {
    const { body } = await (server as TestServer).send("SupervisorGetTCByDay", "TCInfo", {
      sessionID: session.sessionID,
      Search_Hotel_ID: session.hotelID,
      Search_Date: date,
      Sort_By: "TCD_Start_Date",
    });
    return (body.TCInfo as Record<string, unknown>[]).filter((card) =>
      String(card.staff_fullname).endsWith(" 0"),
    );
  };
  const update = (id: unknown, breakTime: number) =>
    (server as TestServer).send("SupervisorUpdateTC", "TCInfo", {
      sessionID: session.sessionID,
      Search_Hotel_ID: session.hotelID,
      TCD_ID: id,
      TCD_Break_Time: breakTime,
      TCD_Deduction_Time: 0,
    });
  return { day, update };
}

describe("a hotel's own zone", () => {
  it("tells the hotel's now, day and the start of its day", () => {
    const at = Date.UTC(2027, 0, 3, 17, 42);
    expect(hotelTime("Asia/Kuala_Lumpur", at)).toEqual({
      zone: "Asia/Kuala_Lumpur",
      at,
      text: "2027-01-04 01:42:00",
      today: "2027-01-04",
      dayStart: Date.UTC(2027, 0, 3, 16, 0),
    });
    expect(instantOf("2026-10-25 06:30:00", "Europe/London")).toBe(Date.UTC(2026, 9, 25, 6, 30));
    expect(instantOf("2026-10-25 00:30:00", "Europe/London")).toBe(Date.UTC(2026, 9, 24, 23, 30));
    expect(instantOf("25 Oct 2026", "Europe/London")).toBeNull();
  });

  it("refuses a zone it does not know at start-up", () => {
    expect(() => hotelZones({ "1": "Mars/Olympus" })).toThrow(/Mars\/Olympus/);
  });

  it("counts a night the clocks go back as the seven hours it lasted", async () => {
    const { day } = await hotelServer("Europe/London", Date.UTC(2026, 9, 26, 12), [
      ["In", "2026-10-25 00:30:00"],
      ["Out", "2026-10-25 06:30:00"],
    ]);
    expect((await day("2026-10-25")).map((card) => card.TCD_Work_Duration)).toEqual([420]);
  });

  it("puts the hotel's time in its staff's QR codes", async () => {
    await hotelServer("Asia/Kuala_Lumpur", Date.UTC(2027, 0, 4, 1, 42), []);
    const answer = await fetch(`${server?.url}/staff-qr/payload?staff=${STAFF}&event=in`);
    expect(JSON.parse(await answer.text())).toMatchObject({ serverTime: "2027-01-04 09:42:00" });
  });

  it("judges an open timecard's correction by the hotel's clock, not the service's", async () => {
    // 09:42 in Kuala Lumpur is 01:42 UTC: the shift so far is 117 minutes.
    const { day, update } = await hotelServer("Asia/Kuala_Lumpur", Date.UTC(2027, 0, 4, 1, 42), [
      ["In", "2027-01-04 07:45:00"],
    ]);
    const [card] = await day("2027-01-04");
    expect((await update(card?.TCD_ID, 30)).body.status).toBe("Success");
    expect((await update(card?.TCD_ID, 117)).body.status).toBe("Success");
    expect((await update(card?.TCD_ID, 118)).body.status).not.toBe("Success");
  });
});

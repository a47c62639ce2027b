/*
 * Checks what the demo seeding puts into a fresh database when the service first starts at a given
 * time of day. Each test fixes the clock, starts its own server with seedUpToNow and reads days
 * back through the endpoint as the signed-in supervisor. The hook stops the server, if one came
 * up, after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

const dayOf = async (running: TestServer, date: string) => {
  const { sessionID } = await running.signIn();
  const { body } = await running.send("SupervisorGetTCByDay", "TCInfo", {
    sessionID,
    Search_Hotel_ID: "1",
    Search_Date: date,
    Sort_By: "TCD_Start_Date",
  });
  return body.TCInfo as {
    TCD_Time_In: string;
    TCD_Time_Out: string | null;
    TCD_Approval_Status: string;
  }[];
};

describe("the demo's days, seeded at the first start", () => {
  it("hold nothing later than the time of the start: at 01:40 no clock out of 14:00 yet", async () => {
    const clock = { now: new Date(2019, 2, 6, 1, 40, 0) };
    // The clock given here replaces the test server's own, so moving server.clock would change
    // nothing in this test.
    server = await startTestServer({ clock: () => new Date(clock.now), seedUpToNow: true });
    const now = "2019-03-06 01:40:00";
    const today = await dayOf(server, "2019-03-06");
    const yesterday = await dayOf(server, "2019-03-05");
    for (const card of [...today, ...yesterday]) {
      // Times are zero-padded from year to second, so comparing them as text orders them by time:
      // "2019-03-05 22:30:00" sorts before "2019-03-06 01:40:00".
      expect(card.TCD_Time_In <= now).toBe(true);
      if (card.TCD_Time_Out !== null) expect(card.TCD_Time_Out <= now).toBe(true);
    }
    expect(today).toEqual([]);
    // Last night's shift from 22:30 runs on, and is not approved yet.
    expect(yesterday).toContainEqual(
      expect.objectContaining({
        TCD_Time_In: "2019-03-05 22:30:00",
        TCD_Time_Out: null,
        TCD_Approval_Status: "False",
      }),
    );
  });

  it("hold the whole day once it is over", async () => {
    const clock = { now: new Date(2019, 2, 6, 23, 30, 0) };
    server = await startTestServer({ clock: () => new Date(clock.now), seedUpToNow: true });
    const today = await dayOf(server, "2019-03-06");
    expect(today.filter((card) => card.TCD_Time_Out !== null).length).toBeGreaterThanOrEqual(6);
    expect(today.map((card) => card.TCD_Approval_Status)).toContain("True");
  });
});

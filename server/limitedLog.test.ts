import { describe, expect, it } from "vitest";
import { LOG_INTERVAL_MS, limitedLog } from "./limitedLog";
import { TEST_NOW } from "./testing";

describe("lines one client can repeat per request", () => {
  const setUp = () => {
    const lines: string[] = [];
    const clock = { now: TEST_NOW.getTime() };
    const log = limitedLog(
      (line) => lines.push(line),
      () => clock.now,
    );
    const records = (key: string, n: number) =>
      log.note(key, n, (amount, times) => `${key}: ${amount} records in ${times} batches`);
    return { lines, clock, log, records };
  };

  it("writes the first at once and the rest of the minute as one total, losing no count", () => {
    const { lines, clock, log, records } = setUp();
    for (let i = 0; i < 100; i++) records("client A", 5);
    expect(lines).toEqual(["client A: 5 records in 1 batches"]);
    clock.now += LOG_INTERVAL_MS;
    records("client A", 5);
    expect(lines).toEqual([
      "client A: 5 records in 1 batches",
      "client A: 500 records in 100 batches since 2019-03-06 10:00:00",
    ]);
    log.flush();
    expect(lines).toHaveLength(2);
  });

  it("keeps each client and kind apart, and writes what is held when the service stops", () => {
    const { lines, log, records } = setUp();
    records("client A", 1);
    records("client B", 2);
    records("client A", 3);
    records("client A", 4);
    expect(lines).toEqual(["client A: 1 records in 1 batches", "client B: 2 records in 1 batches"]);
    log.flush();
    expect(lines.at(-1)).toBe("client A: 7 records in 2 batches since 2019-03-06 10:00:00");
  });
});

import { describe, expect, it } from "vitest";
import { countingHttp } from "../platform/countingHttp";
import { FakeClock } from "../platform/fake/clock";
import { FakeHttp } from "../platform/fake/http";
import { BusyOverlay } from "./overlay";

function setUp() {
  const clock = new FakeClock();
  const transport = new FakeHttp();
  const http = countingHttp(transport, { clock });
  const changes: boolean[] = [];
  const overlay = new BusyOverlay(clock, (shown) => changes.push(shown));
  return { clock, transport, http, overlay, changes };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the busy overlay", () => {
  it("gives two overlapping requests one period, ending 500 ms after the later one", async () => {
    const { clock, transport, http, overlay, changes } = setUp();
    http.bindBusy(overlay);
    void http.post("a");
    void http.post("b");
    expect(overlay.shown).toBe(true);
    transport.requests[0]?.respond(200, "{}");
    await settle();
    clock.advance(1000);
    expect(overlay.shown).toBe(true);
    transport.requests[1]?.respond(200, "{}");
    await settle();
    clock.advance(499);
    expect(overlay.shown).toBe(true);
    clock.advance(1);
    expect(overlay.shown).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it("keeps showing when a request starts before the pending hide falls due", async () => {
    const { clock, transport, http, overlay, changes } = setUp();
    http.bindBusy(overlay);
    void http.post("a");
    transport.requests[0]?.fail();
    await settle();
    clock.advance(300);
    void http.post("b");
    clock.advance(1000);
    expect(overlay.shown).toBe(true);
    transport.requests[1]?.respond(500, "");
    await settle();
    clock.advance(500);
    expect(changes).toEqual([true, false]);
  });

  it("is not shown by a request that started before it was bound", async () => {
    const { clock, transport, http, overlay } = setUp();
    void http.post("a request before start-up");
    http.bindBusy(overlay);
    expect(overlay.shown).toBe(false);
    transport.requests[0]?.respond(200, "{}");
    await settle();
    clock.advance(500);
    expect(overlay.shown).toBe(false);
    void http.post("later");
    expect(overlay.shown).toBe(true);
  });

  it("is never shown by a silent request, nor kept from showing while one hangs", async () => {
    const { clock, transport, http, overlay, changes } = setUp();
    http.bindBusy(overlay);
    void http.post("start-up sync", undefined, { silent: true });
    expect(overlay.shown).toBe(false);
    expect(http.openCount()).toBe(0);
    // A screen's request 0.2 s into the hung sync shows the overlay by the usual rule.
    clock.advance(200);
    void http.post("staff list");
    expect(overlay.shown).toBe(true);
    transport.requests[1]?.respond(200, "{}");
    await settle();
    clock.advance(500);
    expect(changes).toEqual([true, false]);
    expect(transport.requests[0]?.settled).toBe(false);
  });
});

describe("the time limit of a request", () => {
  it("gives a request up after 20 s as a failure on the way, silent or not", async () => {
    const { clock, transport, http, overlay, changes } = setUp();
    http.bindBusy(overlay);
    const counted = http.post("a");
    const silent = http.post("b", undefined, { silent: true });
    clock.advance(19_999);
    expect(transport.pending).toHaveLength(2);
    clock.advance(1);
    await expect(counted).resolves.toEqual({ kind: "failed" });
    await expect(silent).resolves.toEqual({ kind: "failed" });
    expect(transport.requests.map((r) => r.aborted)).toEqual([true, true]);
    clock.advance(500);
    expect(changes).toEqual([true, false]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("can be set otherwise", async () => {
    const clock = new FakeClock();
    const transport = new FakeHttp();
    const http = countingHttp(transport, { clock, timeLimitMs: 3000 });
    const answer = http.post("a");
    clock.advance(3000);
    await expect(answer).resolves.toEqual({ kind: "failed" });
  });

  it("says the app is waiting once a shown request has been open 5 s, until it ends", async () => {
    const { clock, transport, http } = setUp();
    const waiting: boolean[] = [];
    http.bindBusy({ first() {}, last() {}, waiting: (long) => waiting.push(long) });
    void http.post("silent", undefined, { silent: true });
    void http.post("a");
    clock.advance(4999);
    expect(waiting).toEqual([]);
    clock.advance(1);
    expect(waiting).toEqual([true]);
    void http.post("b");
    transport.requests[1]?.respond(200, "{}");
    await settle();
    // "b" is open but has not waited long.
    expect(waiting).toEqual([true, false]);
    clock.advance(5000);
    expect(waiting).toEqual([true, false, true]);
  });

  it("leaves no timer behind for an answer in time", async () => {
    const { clock, transport, http } = setUp();
    void http.post("a");
    transport.requests[0]?.respond(200, "{}");
    await settle();
    expect(clock.pendingTimers).toBe(0);
  });
});

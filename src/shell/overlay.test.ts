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

  it("is not shown by a request that started before it was bound, nor by one that overlaps it", async () => {
    const { clock, transport, http, overlay } = setUp();
    void http.post("start-up sync");
    http.bindBusy(overlay);
    void http.post("sign-in");
    expect(overlay.shown).toBe(false);
    transport.requests[0]?.respond(200, "{}");
    transport.requests[1]?.respond(200, "{}");
    await settle();
    clock.advance(500);
    expect(overlay.shown).toBe(false);
    void http.post("later");
    expect(overlay.shown).toBe(true);
  });
});

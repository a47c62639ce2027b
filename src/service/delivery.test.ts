import { describe, expect, it, vi } from "vitest";
import { fakePlatform, type SharedWith } from "../platform/fake/platform";
import { keys, Store } from "../store/store";
import { makeClockRecord } from "./clockRecord";
import { Delivery, FIRST_RETRY_MS, LONGEST_RETRY_MS } from "./delivery";
import { ServiceLink } from "./link";
import { QueueStore } from "./queueStore";
import { AppState } from "./session";

const SERVICE = "https://svc.test/servlet/CommandManager";
/** Lets every promise the last step started take its turn. */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function setUp(initial: Record<string, string> = {}, shared?: SharedWith) {
  const platform = fakePlatform({ session: "S-1", ...initial }, shared);
  const store = new Store(platform.storage);
  const state = new AppState(store);
  const service = new ServiceLink(platform.http, state, SERVICE);
  const { clock, ids, locks, events } = platform;
  const queue = new QueueStore(store);
  const delivery = new Delivery({ store, state, queue, service, clock, ids, locks, events });
  const app = { queue, service, delivery };
  const http = platform.transport;
  const notices: string[] = [];
  platform.http.bindBusy({
    first: () => notices.push("first"),
    last: () => notices.push("last"),
  });
  const scan = (staffId: string) =>
    app.queue.append(
      makeClockRecord({
        now: platform.clock.now(),
        hotelId: "7",
        supervisorId: "12",
        event: "In",
        staffId,
        deviceId: "D",
        staffName: `Staff ${staffId}`,
      }),
    );
  const queued = () => JSON.parse(platform.storage.getItem(keys.data) ?? "[]") as unknown[];
  /** Moves the clock on and lets the syncs it starts take their turn. */
  const wait = async (ms: number) => {
    platform.clock.advance(ms);
    await flush();
  };
  return { platform, state, app, http, notices, scan, queued, wait };
}

/** A scan whose sync gets no reply: the record is left unsent. */
async function scanOffline(t: ReturnType<typeof setUp>, staffId: string) {
  t.scan(staffId);
  const sync = t.app.delivery.syncServer();
  t.http.last?.fail();
  await sync;
}

describe("background syncs", () => {
  it("none while nothing is unsent: no timer, no request on any wake-up", async () => {
    const t = setUp();
    await t.app.delivery.start();
    t.platform.events.goOnline();
    t.platform.events.comeToForeground();
    await t.wait(LONGEST_RETRY_MS * 3);
    expect(t.http.requests).toHaveLength(0);
    expect(t.platform.clock.pendingTimers).toBe(0);
  });

  it("on a timer while records wait: 30 s, then doubling up to 10 minutes", async () => {
    const t = setUp();
    await t.app.delivery.start();
    await scanOffline(t, "A");
    const startedAt: number[] = [];
    const begin = t.platform.clock.now().getTime();
    for (let i = 0; i < 8; i++) {
      const before = t.http.requests.length;
      // Step through time a second at a time until the next sync goes out.
      while (t.http.requests.length === before) await t.wait(1000);
      startedAt.push((t.platform.clock.now().getTime() - begin) / 1000);
      t.http.last?.fail();
      await flush();
    }
    const gaps = startedAt.map((at, i) => at - (startedAt[i - 1] ?? 0));
    expect(gaps).toEqual([30, 60, 120, 240, 480, 600, 600, 600]);
    // Silent: none of them showed the overlay (the scan's own sync did).
    expect(t.notices).toEqual(["first", "last"]);
  });

  it("starts from 30 s again after any answered request", async () => {
    const t = setUp();
    await t.app.delivery.start();
    await scanOffline(t, "A");
    await t.wait(FIRST_RETRY_MS);
    t.http.last?.fail();
    await flush();
    await t.wait(FIRST_RETRY_MS * 2);
    t.http.last?.fail();
    await flush();
    // The next would come after 120 s; a staff list answered meanwhile brings it to 30 s.
    const staff = t.app.service.getStaff();
    t.http.last?.respondJson({ status: "Success" });
    await staff;
    const before = t.http.requests.length;
    await t.wait(FIRST_RETRY_MS - 1000);
    expect(t.http.requests).toHaveLength(before);
    await t.wait(1000);
    expect(t.http.requests).toHaveLength(before + 1);
  });

  it.each([
    ["the network comes back", (t: ReturnType<typeof setUp>) => t.platform.events.goOnline()],
    [
      "the app returns to the foreground",
      (t: ReturnType<typeof setUp>) => t.platform.events.comeToForeground(),
    ],
  ])("when %s, silently, and the records leave the queue", async (_name, wake) => {
    const t = setUp();
    await t.app.delivery.start();
    await scanOffline(t, "A");
    wake(t);
    await flush();
    expect(t.http.requests).toHaveLength(2);
    t.http.last?.respondJson({ status: "Success" });
    await flush();
    expect(t.queued()).toEqual([]);
    expect(t.notices).toEqual(["first", "last"]);
    expect(t.platform.clock.pendingTimers).toBe(0);
  });

  it("never collides with a screen's own sync: each record goes once", async () => {
    const t = setUp();
    await t.app.delivery.start();
    await scanOffline(t, "A");
    void t.app.delivery.syncServer();
    t.platform.events.goOnline();
    await t.wait(FIRST_RETRY_MS);
    expect(t.http.requests).toHaveLength(2);
  });

  it("the start-up sync is silent", async () => {
    const t = setUp();
    t.scan("A");
    void t.app.delivery.start();
    await flush();
    expect(t.http.requests).toHaveLength(1);
    expect(t.platform.http.openCount()).toBe(0);
    expect(t.notices).toEqual([]);
  });
});

describe("how delivery stands", () => {
  it("counts the records not yet answered and keeps the time of the last answer", async () => {
    const t = setUp();
    await t.app.delivery.start();
    const seen: number[] = [];
    t.app.delivery.subscribe(() => seen.push(t.app.delivery.status().waiting));
    const quiet = { sessionRefused: false, signedInHere: false, sending: false };
    expect(t.app.delivery.status()).toEqual({
      waiting: 0,
      tooLarge: 0,
      lastDelivered: null,
      ...quiet,
    });
    t.scan("A");
    t.scan("B");
    const sync = t.app.delivery.syncServer();
    // On their way, they still wait.
    expect(t.app.delivery.status().waiting).toBe(2);
    t.platform.clock.set(new Date(2019, 2, 5, 14, 2, 9));
    t.http.last?.respondJson({ status: "Success" });
    await sync;
    expect(t.app.delivery.status()).toEqual({
      waiting: 0,
      tooLarge: 0,
      lastDelivered: "2019-03-05 14:02:09",
      ...quiet,
    });
    expect(t.platform.storage.getItem(keys.lastDelivered)).toBe("2019-03-05 14:02:09");
    expect(seen.at(-1)).toBe(0);
  });

  it("follows another window's changes to the queue", async () => {
    const t = setUp();
    await t.app.delivery.start();
    let told = 0;
    t.app.delivery.subscribe(() => {
      told += 1;
    });
    t.platform.storage.setItem(keys.data, JSON.stringify([{ StaffId: "1", SentStatus: false }]));
    t.platform.events.changeStoreElsewhere(keys.data);
    expect(told).toBe(1);
    expect(t.app.delivery.status().waiting).toBe(1);
    t.platform.events.changeStoreElsewhere(keys.staffId);
    expect(told).toBe(1);
  });
});

describe("a batch refused for its session", () => {
  const carriedBy = (t: ReturnType<typeof setUp>, index: number) => {
    const info = JSON.parse(t.http.requests[index]?.query.get("TCInfo") ?? "{}");
    return { session: info.sessionID, ids: info.TC.map((r: { StaffId: string }) => r.StaffId) };
  };

  it("goes back to unsent, nothing more goes under that session, and the next sign-in sends it once, in order", async () => {
    const t = setUp();
    await t.app.delivery.start();
    t.scan("A");
    t.scan("B");
    const first = t.app.delivery.syncServer();
    t.http.last?.respondJson({ status: "Invalid session" });
    await first;
    expect(t.queued()).toEqual([
      expect.objectContaining({ StaffId: "A", SentStatus: false }),
      expect.objectContaining({ StaffId: "B", SentStatus: false }),
    ]);
    expect(t.app.delivery.status()).toMatchObject({ waiting: 2, sessionRefused: true });

    // Scans, wake-ups and timers send nothing under the refused session.
    t.scan("C");
    await t.app.delivery.syncServer();
    t.platform.events.goOnline();
    await t.app.delivery.sendNow();
    await t.wait(LONGEST_RETRY_MS * 3);
    expect(t.http.requests).toHaveLength(1);
    expect(t.platform.clock.pendingTimers).toBe(0);

    t.state.keepSession({ sessionID: "S-2" });
    const after = t.app.delivery.signedIn();
    expect(t.app.delivery.status().sessionRefused).toBe(false);
    expect(t.http.requests).toHaveLength(2);
    expect(carriedBy(t, 1)).toEqual({ session: "S-2", ids: ["A", "B", "C"] });
    t.http.last?.respondJson({ status: "Success" });
    await after;
    expect(t.queued()).toEqual([]);
    expect(t.http.requests).toHaveLength(2);
  });

  it.each([
    ["another refusal", { status: "Invalid parameter" }],
    ["a success", { status: "Success" }],
  ])("%s removes the batch as ever, the session still taken", async (_, reply) => {
    const t = setUp();
    await t.app.delivery.start();
    t.scan("A");
    const sync = t.app.delivery.syncServer();
    t.http.last?.respondJson(reply);
    await sync;
    expect(t.queued()).toEqual([]);
    expect(t.app.delivery.status().sessionRefused).toBe(false);
  });
});

describe("send now", () => {
  it("sends at once whatever the back-off, never a second request while one is open", async () => {
    const t = setUp();
    await t.app.delivery.start();
    await scanOffline(t, "A");
    await t.wait(FIRST_RETRY_MS);
    t.http.last?.fail();
    await flush();
    // The next background sync is a minute away.
    expect(t.http.requests).toHaveLength(2);
    const now = t.app.delivery.sendNow();
    expect(t.http.requests).toHaveLength(3);
    expect(t.app.delivery.status().sending).toBe(true);
    await t.app.delivery.sendNow();
    expect(t.http.requests).toHaveLength(3);
    t.http.last?.respondJson({ status: "Success" });
    await now;
    expect(t.queued()).toEqual([]);
    expect(t.app.delivery.status().sending).toBe(false);
  });
});

describe("the records the service refused", () => {
  const refused = {
    StaffId: "9",
    StaffName: "Ghost Person",
    Event: "In",
    TimeStamp: "2019-03-05 07:58:00",
    Reason: "NotStaff",
  };

  it("are kept from the reply until dismissed, entries that are not such records passed over", async () => {
    const t = setUp();
    await t.app.delivery.start();
    t.scan("9");
    const sync = t.app.delivery.syncServer();
    t.http.last?.respondJson({
      status: "Success",
      Refused: [refused, { ...refused, StaffId: 9 }, "Ghost", null, { ...refused, Reason: "New" }],
    });
    await sync;
    expect(t.app.delivery.refusedRecords()).toEqual([refused, { ...refused, Reason: "New" }]);
    // Kept across a restart.
    const again = setUp(Object.fromEntries(t.platform.storage.values));
    expect(again.app.delivery.refusedRecords()).toHaveLength(2);
    t.app.delivery.dismissRefused();
    expect(t.app.delivery.refusedRecords()).toEqual([]);
  });

  it.each([[{ status: "Success" }], [{ status: "Success", Refused: "Ghost Person" }]])(
    "are none when the reply names none: %j",
    async (reply) => {
      const t = setUp();
      await t.app.delivery.start();
      t.scan("9");
      const sync = t.app.delivery.syncServer();
      t.http.last?.respondJson(reply);
      await sync;
      expect(t.app.delivery.refusedRecords()).toEqual([]);
      expect(t.platform.storage.getItem(keys.refusedRecords)).toBeNull();
    },
  );
});

describe("two windows", () => {
  it("a batch left open by a window that closed is sent again by the other's timer", async () => {
    const first = setUp();
    const second = setUp({}, first.platform);
    await Promise.all([first.app.delivery.start(), second.app.delivery.start()]);
    first.scan("R");
    void first.app.delivery.syncServer();
    expect(first.http.requests).toHaveLength(1);
    second.platform.events.changeStoreElsewhere(keys.data);
    first.platform.close();

    for (let s = 0; s < 15 * 60 && second.http.requests.length === 0; s++) await second.wait(1000);
    expect(second.http.requests).toHaveLength(1);
    expect(JSON.parse(second.http.last?.query.get("TCInfo") ?? "{}").TC).toEqual([
      expect.objectContaining({ StaffId: "R" }),
    ]);
    second.http.last?.respondJson({ status: "Success" });
    await flush();
    expect(second.queued()).toEqual([]);
    expect(second.app.delivery.status().waiting).toBe(0);
  });

  it("an unreadable queue text another window wrote is only read on its way to the line", async () => {
    const t = setUp();
    await t.app.delivery.start();
    t.platform.storage.setItem(keys.data, "{broken");
    const writes = vi.spyOn(t.platform.storage, "setItem");
    t.platform.events.changeStoreElsewhere(keys.data);
    expect(t.app.delivery.status().waiting).toBe(0);
    expect(writes).not.toHaveBeenCalled();
    // A sync, holding the queue's lock, sets it aside.
    await t.app.delivery.syncServer();
    expect(t.platform.storage.getItem(keys.dataBackup)).toBe(JSON.stringify(["{broken"]));
    expect(t.queued()).toEqual([]);
  });
});

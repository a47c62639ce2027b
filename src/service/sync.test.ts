/*
 * Drives the queue sync end to end on a fake platform and checks what goes out over HTTP and what
 * remains in storage. Most tests build one window with `setUp`, queue records with `scan`, start a
 * sync and answer its requests by hand, so each moment between sending and settling can be
 * examined. Two-window tests share one storage and one set of locks, because a record's mark and
 * its batch's lock together tell whether another window may take it. A sync's promise settles
 * after its requests do, so a test holds that promise, answers, and awaits it last. The URL tests
 * compare the sync's byte arithmetic with addresses that were really built.
 */
import { describe, expect, it, vi } from "vitest";
import type { PendingRequest } from "../platform/fake/http";
import { fakePlatform } from "../platform/fake/platform";
import { keys, Store } from "../store/store";
import { batchLockName } from "./batchToken";
import { makeClockRecord, type StoredRecord, WIRE_MEMBERS } from "./clockRecord";
import { ServiceLink } from "./link";
import { QueueStore } from "./queueStore";
import {
  encodedRecord,
  MAX_URL_BYTES,
  ORIGIN_ALLOWANCE_BYTES,
  recordBytes,
  recordRoom,
  takeFitting,
  urlBytes,
  urlWithRecords,
} from "./requestSize";
import { AppState } from "./session";
import { createSyncServer, FIRST_REQUESTS, REQUESTS_AT_ONCE } from "./sync";

/**
 * An absolute address, so its URLs are measured as they stand; the tests that use a path instead
 * need room kept for an origin.
 */
const SERVICE = "https://attendance.example.com/servlet/CommandManager";

/**
 * Builds one window from storage up to the sync server and hands back the parts with helpers that
 * look at them. Nothing is sent until a test calls `syncServer`, so a test can still set a quota,
 * a spy or a lock first.
 */
function setUp(initial: Record<string, string> = {}, serviceName = SERVICE) {
  // `initial` is spread last, so a test can replace the session as well as add a queue text under
  // `data`.
  const platform = fakePlatform({ session: "S-1", ...initial });
  const store = new Store(platform.storage);
  // AppState reads each value from the store once and holds it from then on, so the session has to
  // be in storage before the first request is built.
  const service = new ServiceLink(platform.http, new AppState(store), serviceName);
  const queueStore = new QueueStore(store);
  const syncServer = createSyncServer({
    queue: queueStore,
    service,
    locks: platform.locks,
    run: platform.ids.runId(),
  });
  const http = platform.transport;
  // Parses the stored text anew at each call, past the store and the queue's own code, so a result
  // is a snapshot that later writes do not change. With no value under `data` it is null, not an
  // empty list.
  const queue = (): unknown[] => JSON.parse(platform.storage.values.get(keys.data) ?? "null");
  // Fits queues of records only: an entry such as "odd" would come out as undefined.
  const staffIds = () => queue().map((r) => (r as StoredRecord).StaffId);
  /** The records one request carried, as the service decodes them. */
  const carried = (index: number) => {
    // Requests are numbered in the order they were sent, settled ones included, so an index stays
    // good after its answer.
    const request = http.requests[index];
    if (!request) throw new Error(`no request ${index}`);
    return JSON.parse(request.query.get("TCInfo") ?? "null") as {
      sessionID: string;
      TC: Record<string, unknown>[];
    };
  };
  const carriedIds = (index: number) => carried(index).TC.map((r) => r.StaffId);
  // Queues a record stamped with the fake clock's time. Two scans of one id with the clock unmoved
  // give identical records, and a scan throws when the storage refuses the write.
  const scan = (staffId: string, staffName = `Staff ${staffId}`) =>
    queueStore.append(
      makeClockRecord({
        now: platform.clock.now(),
        hotelId: "7",
        supervisorId: "12",
        event: "In",
        staffId,
        deviceId: "D",
        staffName,
      }),
    );
  return {
    platform,
    store,
    queueStore,
    service,
    syncServer,
    http,
    queue,
    staffIds,
    carried,
    carriedIds,
    scan,
  };
}

/**
 * Waits for a timer turn, which comes after the promise callbacks already queued. Settling an
 * answer and sending the next request run in such callbacks, so without this a test would look too
 * early.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A second window of the app: the same storage, locks and clock as `first`, its own requests. */
function secondWindow(first: ReturnType<typeof setUp>) {
  // Passing the first platform shares its storage and locks; the run id is this window's own, so
  // its batches can be told from the first window's.
  const platform = fakePlatform({}, first.platform);
  const store = new Store(platform.storage);
  const sync = createSyncServer({
    queue: new QueueStore(store),
    service: new ServiceLink(platform.http, new AppState(store), SERVICE),
    locks: platform.locks,
    run: platform.ids.runId(),
  });
  return { platform, sync, http: platform.transport };
}

/** The staff ids of every request of the given windows, and of those still open. */
function requestsOf(...windows: { http: { requests: PendingRequest[] } }[]) {
  // Functions rather than lists, so each call sees requests sent since. The order is window by
  // window, not by time: a later request of the first window comes before an earlier one of the
  // second.
  const all = () => windows.flatMap((w) => w.http.requests);
  const ids = (requests: PendingRequest[]) =>
    requests.map((r) =>
      (JSON.parse(r.query.get("TCInfo") ?? "null") as { TC: { StaffId: unknown }[] }).TC.map(
        (wire) => wire.StaffId,
      ),
    );
  return { all: () => ids(all()), open: () => ids(all().filter((r) => !r.settled)) };
}

describe("when there is nothing to send", () => {
  it.each([
    ["no value under data", {}],
    ["an empty queue", { data: "[]" }],
    [
      "every record on its way",
      { data: JSON.stringify([{ StaffId: "1", SentStatus: true, SentBatch: "other.1.0" }]) },
    ],
    ["only entries that are not records", { data: '[null, 5, "text", [1]]' }],
  ])("%s: no request, nothing written, completion at once", async (_name, data) => {
    const t = setUp(data);
    // The record on its way is in another window's open batch.
    void t.platform.locks.request(batchLockName("other.1"), () => new Promise(() => {}));
    // Copied, because the platform's map is the live storage and would otherwise be compared with
    // itself.
    const before = new Map(t.platform.storage.values);
    const writes = vi.spyOn(t.platform.storage, "setItem");
    // No request is answered here, so the await itself proves that the sync waits for nothing.
    await t.syncServer();
    expect(t.http.requests).toHaveLength(0);
    expect(writes).not.toHaveBeenCalled();
    expect(t.platform.storage.values).toEqual(before);
  });
});

describe("one sync", () => {
  it("marks and sends in one go, carrying wire forms in queue order", () => {
    const t = setUp();
    t.scan("1");
    t.scan("2");
    // The promise is left alone, as it stays open until the request is answered.
    void t.syncServer();
    // No await: the request is out and the marks are stored already.
    expect(t.http.requests).toHaveLength(1);
    expect(t.http.last?.query.get("cmd")).toBe("SupervisorStoresTC");
    expect(t.queue().map((r) => (r as StoredRecord).SentStatus)).toEqual([true, true]);
    const tc = t.carried(0);
    expect(tc.sessionID).toBe("S-1");
    expect(t.carriedIds(0)).toEqual(["1", "2"]);
    for (const wire of tc.TC) {
      // Comparing the key lists checks the order of the members too, and that the queue's own
      // marks, SentStatus and SentBatch, do not travel. These scans carry no QR_Time.
      expect(Object.keys(wire)).toEqual(WIRE_MEMBERS.filter((m) => m !== "QR_Time"));
    }
  });

  it("tells that it has taken its batch once the marks are stored, before any answer, and only once", async () => {
    const t = setUp();
    t.scan("1");
    const taken: unknown[][] = [];
    // The queue is read inside the callback, so what is kept is the storage at the moment of the
    // call. Had the callback come before the marks were stored, SentStatus would still be false
    // here.
    const done = t.syncServer({ onTaken: () => taken.push(t.queue()) });
    await flush();
    expect(taken).toHaveLength(1);
    expect((taken[0] as StoredRecord[]).map((r) => r.SentStatus)).toEqual([true]);
    t.http.last?.respondJson({ status: "Success" });
    await done;
    // Counted again after the answer, since a second call at settling time would have escaped the
    // first count.
    expect(taken).toHaveLength(1);
  });

  it("tells that it has taken its batch when there is nothing to take", async () => {
    const t = setUp();
    let taken = 0;
    // A caller that waits for `onTaken` would hang on an empty queue if the call were skipped.
    await t.syncServer({ onTaken: () => (taken += 1) });
    expect(taken).toBe(1);
  });

  it('collects a record whose SentStatus is the text "False"', async () => {
    // The text "False" is truthy in JavaScript, so a plain truth test would take this record for
    // one on its way and leave it in the queue.
    const t = setUp({ data: JSON.stringify([{ StaffId: "9", SentStatus: "False" }]) });
    void t.syncServer();
    expect(t.carried(0).TC).toEqual([{ StaffId: "9" }]);
  });

  // Any of these replies counts as delivered, whatever its body says: a refused batch is removed
  // like an accepted one, not sent again.
  it.each([
    ["a success", 200, '{"status":"Success"}'],
    ["a refusal", 200, '{"status":"Failed"}'],
    ["a body that is not JSON", 200, "<html>ok</html>"],
    ["304", 304, ""],
  ])("%s removes the batch's records", async (_name, status, body) => {
    const t = setUp();
    t.scan("1");
    const done = t.syncServer();
    t.http.last?.respond(status, body);
    await done;
    expect(t.queue()).toEqual([]);
  });

  // The 500 carries a body that says Success, which shows that the HTTP status decides and the
  // body does not.
  it.each([
    [
      "HTTP 500",
      (r: { respond(s: number, b: string): void }) => r.respond(500, '{"status":"Success"}'),
    ],
    ["a failure on the way", (r: { fail(): void }) => r.fail()],
  ])(
    "%s leaves the records unsent; the next sync sends them ahead of newer ones",
    async (_n, end) => {
      const t = setUp();
      t.scan("1");
      const first = t.syncServer();
      end(t.http.last as never);
      await first;
      expect(t.queue()).toEqual([expect.objectContaining({ StaffId: "1", SentStatus: false })]);
      // The batch mark has to go with the status, or the record would still seem to belong to a
      // batch that has ended.
      expect(t.queue()[0]).not.toHaveProperty("SentBatch");
      t.scan("2");
      void t.syncServer();
      // The failed record kept its place at the front, so it leads the next request and the newer
      // scan follows it.
      expect(t.carriedIds(1)).toEqual(["1", "2"]);
    },
  );

  it("keeps entries that are not records untouched, never sending them", async () => {
    const t = setUp({ data: JSON.stringify(["odd", { StaffId: "1", SentStatus: false }, 5]) });
    const done = t.syncServer();
    expect(t.carried(0).TC).toEqual([{ StaffId: "1" }]);
    t.http.last?.respondJson({ status: "Success" });
    await done;
    // The entries on both sides of the delivered record stay in their order; only what lay between
    // them is taken out.
    expect(t.queue()).toEqual(["odd", 5]);
  });

  it("always completes, even when the store cannot be read", async () => {
    const t = setUp();
    // Replaced after `setUp`, so it is the sync itself that meets the failing read; the error must
    // not come out as a rejected promise.
    vi.spyOn(t.platform.storage, "getItem").mockImplementation(() => {
      throw new Error("storage gone");
    });
    await expect(t.syncServer()).resolves.toBeUndefined();
  });
});

describe("syncs that overlap", () => {
  it("A open while B is scanned: the second carries B only; A fails, B succeeds", async () => {
    const t = setUp();
    t.scan("A");
    // Not awaited: A is marked before this call returns, which is why the sync started after B's
    // scan passes over A.
    const a = t.syncServer();
    t.scan("B");
    const b = t.syncServer();
    expect(t.carriedIds(0)).toEqual(["A"]);
    expect(t.carriedIds(1)).toEqual(["B"]);
    t.http.requests[0]?.fail();
    t.http.requests[1]?.respondJson({ status: "Success" });
    await Promise.all([a, b]);
    expect(t.queue()).toEqual([expect.objectContaining({ StaffId: "A", SentStatus: false })]);
  });

  it("answers out of order each settle their own records only", async () => {
    const t = setUp();
    t.scan("A");
    const a = t.syncServer();
    t.scan("B");
    const b = t.syncServer();
    t.http.requests[1]?.fail();
    await b;
    // A must keep its mark although B's answer came first; an answer that cleared every mark would
    // let A be sent twice.
    expect(t.queue()).toEqual([
      expect.objectContaining({ StaffId: "A", SentStatus: true }),
      expect.objectContaining({ StaffId: "B", SentStatus: false }),
    ]);
    t.http.requests[0]?.respondJson({ status: "Success" });
    await a;
    expect(t.staffIds()).toEqual(["B"]);
  });

  it("a scan during an open sync survives that sync's answer", async () => {
    const t = setUp();
    t.scan("A");
    const a = t.syncServer();
    t.scan("B");
    t.http.last?.respondJson({ status: "Success" });
    await a;
    expect(t.queue()).toEqual([expect.objectContaining({ StaffId: "B", SentStatus: false })]);
  });

  it("a queue emptied while the request is open is not brought back", async () => {
    const t = setUp();
    t.scan("A");
    const a = t.syncServer();
    // Empties the queue behind the open request. Its failure may only change records still in the
    // queue, so settling must work on the current text and not write back the list it sent.
    t.store.write(keys.data, "[]");
    t.http.last?.fail();
    await a;
    expect(t.queue()).toEqual([]);
  });

  it("equal records of two requests are told apart", async () => {
    const t = setUp();
    t.scan("A");
    const first = t.syncServer();
    t.scan("A"); // the same code in the same second: an identical record
    const second = t.syncServer();
    expect(t.carriedIds(1)).toEqual(["A"]);
    // The two records have the same content, so only their batch marks tell them apart. Removing
    // by content on the first request's success would take both and lose the one whose request
    // failed.
    t.http.requests[1]?.fail();
    t.http.requests[0]?.respondJson({ status: "Success" });
    await Promise.all([first, second]);
    expect(t.queue()).toEqual([expect.objectContaining({ StaffId: "A", SentStatus: false })]);
  });
});

describe("large batches", () => {
  // 200 characters a name, so a URL holds few records and even 40 of them need several requests.
  const longName = "Name ".repeat(40);

  it("split into requests within the URL limit, a few open at once", async () => {
    const t = setUp();
    const count = 300;
    for (let i = 0; i < count; i++) t.scan(String(i), `${longName}${i}`);
    // The promise is kept for the end and watched through a flag, which lets the test assert
    // midway that the batch is still open.
    const done = t.syncServer();
    let settledDone = false;
    void done.then(() => {
      settledDone = true;
    });
    // Only the open requests' records are marked: a long queue is not rewritten whole.
    const carried = t.http.requests.flatMap((_, i) => t.carriedIds(i));
    expect(t.http.requests).toHaveLength(FIRST_REQUESTS);
    expect(
      t.queue().map((r) => [(r as StoredRecord).StaffId, (r as StoredRecord).SentStatus]),
    ).toEqual(Array.from({ length: count }, (_, i) => [String(i), carried.includes(String(i))]));
    // The rest are the batch's own: another sync of this window leaves them to it.
    await t.syncServer();
    // This sync was awaited to its end with no answer given, so it neither took the unmarked rest
    // nor waited for the long batch.
    expect(t.http.requests).toHaveLength(FIRST_REQUESTS);
    // Answered out of order: the batch then keeps as many open as it may.
    t.http.pending.at(-1)?.respondJson({ status: "Success" });
    await flush();
    // One success frees a place, and the batch then grows from its first few requests to the full
    // number allowed.
    expect(t.http.pending).toHaveLength(REQUESTS_AT_ONCE);
    expect(settledDone).toBe(false);
    // A request without reply: the batch takes no more; those open settle on their own.
    const failed = t.http.pending[0];
    // `pending` shrinks as requests settle, so the index is looked up in the full list, which
    // holds the same objects.
    const failedIds = t.carriedIds(t.http.requests.indexOf(failed as never));
    failed?.fail();
    await flush();
    // One fewer, as the failed request's place is not filled again.
    expect(t.http.pending).toHaveLength(REQUESTS_AT_ONCE - 1);
    const sentBefore = t.http.requests.length;
    // Answers one at a time with a flush between, so a request that wrongly followed the failure
    // would show up and raise the count checked below.
    while (t.http.pending.length > 0) {
      t.http.pending[0]?.respondJson({ status: "Success" });
      await flush();
    }
    await done;
    expect(t.http.requests).toHaveLength(sentBefore);
    for (const request of t.http.requests) {
      expect(request.url.startsWith(SERVICE)).toBe(true);
      expect(urlBytes(request.url)).toBeLessThanOrEqual(MAX_URL_BYTES);
    }
    const ids = Array.from({ length: count }, (_, i) => String(i));
    const sent = t.http.requests.flatMap((_, i) => t.carriedIds(i));
    // Taken in queue order, each record once.
    expect(sent).toEqual(ids.slice(0, sent.length));
    // The failed request's records and every record never sent are left, unsent, in order.
    expect(t.staffIds()).toEqual([...failedIds, ...ids.slice(sent.length)]);
    expect(t.queue().every((r) => (r as StoredRecord).SentStatus === false)).toBe(true);
    expect(t.queue()[0]).not.toHaveProperty("SentBatch");
    // The next sync starts with the records that got no reply, ahead of all later ones.
    void t.syncServer();
    expect(t.carriedIds(sentBefore)).toEqual(failedIds);
  });

  it("a scan while a long batch is open: its sync carries the new record only", async () => {
    const t = setUp();
    for (let i = 0; i < 80; i++) t.scan(String(i), `${longName}${i}`);
    const long = t.syncServer({ silent: true });
    t.scan("X");
    const scanned = t.syncServer();
    // One more than the long batch's first requests: X goes out at once instead of queuing behind
    // the 80, though those not yet sent are unmarked in the storage.
    expect(t.http.requests).toHaveLength(FIRST_REQUESTS + 1);
    expect(t.carriedIds(FIRST_REQUESTS)).toEqual(["X"]);
    while (t.http.pending.length > 0) {
      t.http.pending[0]?.respondJson({ status: "Success" });
      await flush();
    }
    await Promise.all([long, scanned]);
    expect(t.queue()).toEqual([]);
    const sent = t.http.requests.flatMap((_, i) => t.carriedIds(i));
    // X is dropped before comparing because its request went out among the batch's; the other ids
    // must still appear once each and in order.
    expect(sent.filter((id) => id !== "X")).toEqual(
      Array.from({ length: 80 }, (_, i) => String(i)),
    );
  });

  it("never has more than a few requests open, and empties the queue", async () => {
    const t = setUp();
    for (let i = 0; i < 400; i++) t.scan(String(i), `${longName}${i}`);
    const done = t.syncServer({ silent: true });
    let most = 0;
    while (t.http.pending.length > 0) {
      most = Math.max(most, t.http.pending.length);
      // Several answers at once are settled together.
      for (const request of t.http.pending.slice(0, 2)) request.respondJson({ status: "Success" });
      await flush();
    }
    await done;
    // Equality checks both sides: the limit is never passed, and it is really reached, so the
    // batch does not fall back to sending one by one.
    expect(most).toBe(REQUESTS_AT_ONCE);
    expect(t.queue()).toEqual([]);
    const sent = t.http.requests.flatMap((_, i) => t.carriedIds(i));
    expect(sent).toEqual(Array.from({ length: 400 }, (_, i) => String(i)));
  });

  it("counts as open from its first request to the end of its last: one busy time", async () => {
    const t = setUp();
    const notices: string[] = [];
    t.platform.http.bindBusy({
      first: () => notices.push("first"),
      last: () => notices.push("last"),
    });
    for (let i = 0; i < 40; i++) t.scan(String(i), `${longName}${i}`);
    const done = t.syncServer();
    while (t.http.pending.length > 0) {
      t.http.pending[0]?.respondJson({ status: "Success" });
      await flush();
    }
    await done;
    expect(t.http.requests.length).toBeGreaterThan(2);
    // Several requests but one pair of notices: the count may not touch zero between two requests
    // of a batch, or a busy sign would flicker.
    expect(notices).toEqual(["first", "last"]);
    expect(t.platform.http.openCount()).toBe(0);
  });

  it("keeps room for the origin when the service is a path on the app's own origin", async () => {
    const t = setUp({}, "/servlet/CommandManager");
    for (let i = 0; i < 40; i++) t.scan(String(i), `${longName}${i}`);
    const done = t.syncServer();
    while (t.http.pending.length > 0) {
      t.http.pending[0]?.respondJson({ status: "Success" });
      await flush();
    }
    await done;
    const origin = `https://${"h".repeat(ORIGIN_ALLOWANCE_BYTES - 20)}.example:8443`;
    // Makes sure the batch was really split; a single small request would pass the length check
    // below without testing the cut.
    expect(t.http.requests.length).toBeGreaterThan(2);
    for (const request of t.http.requests) {
      expect(urlBytes(origin + request.url)).toBeLessThanOrEqual(MAX_URL_BYTES);
    }
    expect(t.queue()).toEqual([]);
  });

  it.each([
    ["https://svc.example/x?", MAX_URL_BYTES, true],
    ["https://svc.example/x?", MAX_URL_BYTES + 1, false],
    ["/servlet/CommandManager?", MAX_URL_BYTES - ORIGIN_ALLOWANCE_BYTES, true],
    ["/servlet/CommandManager?", MAX_URL_BYTES - ORIGIN_ALLOWANCE_BYTES + 1, false],
  ])("%s of %i bytes within the limit: %s", (start, bytes, expected) => {
    // The start is plain ASCII, so its length is its byte count and the padding brings the URL to
    // exactly `bytes`. A room of 0 still counts as within the limit; one byte more makes it
    // negative.
    expect(recordRoom(start + "a".repeat(bytes - start.length)) >= 0).toBe(expected);
  });

  it.each([
    ["an absolute address", SERVICE],
    ["a path on the app's origin", "/servlet/CommandManager"],
  ])(
    "a record too long for a request of its own is never sent and holds back none of the others, at %s",
    async (_name, serviceName) => {
      // Stored by an older version that took such a code: 1,440 quotes, 6 bytes each once encoded.
      const t = setUp({}, serviceName);
      t.scan("1");
      // A quote is escaped in JSON and both characters are then percent-encoded, `%5C%22`, so
      // 1,440 of them make 8,640 bytes.
      t.scan("2", '"'.repeat(1440));
      t.scan("3");
      // The service refuses a request over its limit, as the stand-in does.
      t.http.autoRespond = (r) =>
        urlBytes(r.url) > MAX_URL_BYTES ? r.respond(414, "") : r.respondJson({ status: "Success" });
      for (let i = 0; i < 3; i++) await t.syncServer();
      // Three syncs but one request: 1 and 3 travel together past the long record, and the later
      // syncs find nothing they can send.
      expect(t.http.requests.map((_, i) => t.carriedIds(i))).toEqual([["1", "3"]]);
      // Kept, unsent, where it was: nothing is lost, and nothing is left for a sync to do.
      expect(t.queue()).toEqual([expect.objectContaining({ StaffId: "2", SentStatus: false })]);
      // False although a record is left, so that a caller relying on it does not start sync after
      // sync for a record that cannot go.
      expect(t.syncServer.needsSync()).toBe(false);
    },
  );

  it("a record that only just fits a request of its own is sent", async () => {
    const t = setUp();
    t.scan("1");
    // The bytes an empty request leaves for records, taken from the real URL so that session and
    // address are counted.
    const room = recordRoom(t.service.storesTCUrl([]));
    // Record 1 serves as the measure: "Staff 2" and id "2" are as long as "Staff 1" and id "1".
    // With a room of 7,000 and a base of 200, say, 6,800 letters would fill the request to the
    // byte.
    const base = recordBytes(t.queue()[0] as StoredRecord);
    // One "x" adds one byte to the record's encoded text.
    t.scan("2", `Staff 2${"x".repeat(room - base)}`);
    t.scan("3", `Staff 3${"x".repeat(room - base + 1)}`);
    t.http.autoRespond = (r) => r.respondJson({ status: "Success" });
    await t.syncServer();
    // Record 2 fills a whole request, so 1 has to go by itself; record 3 is one byte over and
    // stays in the queue.
    expect(t.http.requests.map((_, i) => t.carriedIds(i))).toEqual([["1"], ["2"]]);
    expect(t.http.requests.map((r) => urlBytes(r.url))).toContain(MAX_URL_BYTES);
    expect(t.staffIds()).toEqual(["3"]);
  });
});

describe("a full phone", () => {
  it("still sends when the marks cannot be stored, and frees the delivered records", async () => {
    const t = setUp();
    t.scan("1");
    t.scan("2");
    // The quota equals the text now stored, so marks, which make the queue longer, are refused,
    // while removing delivered records makes it shorter and still fits.
    t.platform.storage.quota = [...t.platform.storage.values.values()].join("").length;
    const done = t.syncServer();
    expect(t.carriedIds(0)).toEqual(["1", "2"]);
    t.http.last?.respondJson({ status: "Success" });
    await done;
    expect(t.queue()).toEqual([]);
  });
});

describe("a full phone with two windows: no record is carried by two open requests", () => {
  /** A queue holding R, on a phone that will store nothing more. */
  function fullPhone() {
    // The quota is set after the scan, since R itself must be stored. With no mark possible, the
    // storage cannot show the other window that R is on its way, so the two need the locks for
    // that.
    const first = setUp();
    first.scan("R");
    first.platform.storage.quota = [...first.platform.storage.values.values()].join("").length;
    return first;
  }

  it("when both windows get the network back at once", async () => {
    const first = fullPhone();
    const second = secondWindow(first);
    const requests = requestsOf(first, second);
    // Both start in the same turn, before either could see anything the other did.
    const syncs = [first.syncServer({ silent: true }), second.sync({ silent: true })];
    await flush();
    expect(requests.open()).toEqual([["R"]]);
    first.http.requests[0]?.respondJson({ status: "Success" });
    // The second sync ends too, with nothing sent, as R was gone by the time its turn came.
    await Promise.all(syncs);
    expect(requests.all()).toEqual([["R"]]);
    expect(first.queue()).toEqual([]);
  });

  it("when a second window opens while R is on its way", async () => {
    const first = fullPhone();
    const open = first.syncServer();
    const second = secondWindow(first);
    const requests = requestsOf(first, second);
    const startUp = second.sync({ silent: true, recover: true });
    await flush();
    expect(requests.open()).toEqual([["R"]]);
    // Without a reply R is free again; the second window, which waited, sends it.
    first.http.requests[0]?.fail();
    await open;
    await flush();
    expect(requests.open()).toEqual([["R"]]);
    // One request from each window, but never both open: the second went out after the first had
    // failed.
    expect(requests.all()).toEqual([["R"], ["R"]]);
    second.http.requests[0]?.respondJson({ status: "Success" });
    await startUp;
    expect(first.queue()).toEqual([]);
  });
});

describe("an unreadable queue text", () => {
  it("is kept aside, never overwriting an earlier one, and the queue starts afresh", async () => {
    const t = setUp({ data: "{broken" });
    await t.syncServer();
    expect(t.http.requests).toHaveLength(0);
    // An empty list and not null, so the sync has written a fresh queue text in place of the
    // broken one.
    expect(t.queue()).toEqual([]);
    // Valid JSON, yet not a list, and so handled like a text that does not parse.
    t.store.write(keys.data, '{"not":"a list"}');
    t.scan("1");
    // The backup is itself a JSON list of the texts put aside, oldest first, each kept exactly as
    // it was found.
    expect(JSON.parse(t.store.read(keys.dataBackup) ?? "")).toEqual([
      "{broken",
      '{"not":"a list"}',
    ]);
    expect(t.staffIds()).toEqual(["1"]);
  });

  it("stays where it is when the phone will not keep a copy", async () => {
    const t = setUp({ data: "{broken" });
    // With no room at all the copy fails, and the queue text may then not be replaced, as it is
    // the one copy there is.
    t.platform.storage.quota = 0;
    await t.syncServer();
    expect(t.store.read(keys.data)).toBe("{broken");
  });
});

describe("start-up recovery", () => {
  it("makes records left on their way unsent, so the start-up sync sends them", async () => {
    // A SentBatch such as "old.1.0" belongs to the lock of "old.1", the part before the last dot.
    // Nobody holds that lock here, which marks the batch as abandoned.
    const data = JSON.stringify([
      { StaffId: "1", SentStatus: true, SentBatch: "old.1.0" },
      "odd",
      { StaffId: "2", SentStatus: false },
    ]);
    const t = setUp({ data });
    const startUp = t.syncServer({ silent: true, recover: true });
    // A sync that has to check for abandoned batches sends after a wait, not within the call as a
    // plain one does.
    await flush();
    expect(t.carriedIds(0)).toEqual(["1", "2"]);
    // Without a reply they are unsent, as any other record, the old mark gone.
    t.http.requests[0]?.fail();
    await startUp;
    expect(t.queue()).toEqual([
      { StaffId: "1", SentStatus: false },
      "odd",
      { StaffId: "2", SentStatus: false },
    ]);
  });

  it("writes nothing when nothing was left on its way", async () => {
    // The record on its way is in another window's open batch.
    const data = JSON.stringify([{ StaffId: "2", SentStatus: true, SentBatch: "other.1.0" }]);
    const t = setUp({ data });
    // Taken as another window, with a promise that never resolves, so the lock is held for the
    // whole test and the record counts as on its way.
    void t.platform.locks.window().request(batchLockName("other.1"), () => new Promise(() => {}));
    const writes = vi.spyOn(t.platform.storage, "setItem");
    await t.syncServer({ silent: true, recover: true });
    expect(writes).not.toHaveBeenCalled();
    expect(t.http.requests).toHaveLength(0);
  });
});

// Reference cuts for the test below: measuring every candidate group's real URL, made
// absolute as a browser makes it, and the sync's own arithmetic applied request after request.
const withinLimit = (url: string) =>
  urlBytes(url) + (url.startsWith("/") ? ORIGIN_ALLOWANCE_BYTES : 0) <= MAX_URL_BYTES;

/**
 * Cuts items into consecutive groups, in order, each as large as `fits` allows.
 * An item that does not fit even alone makes a group of its own.
 */
function splitToFit<T>(items: readonly T[], fits: (group: readonly T[]) => boolean): T[][] {
  const groups: T[][] = [];
  let current: T[] = [];
  for (const item of items) {
    const grown = [...current, item];
    // The length check keeps an item too large by itself from pushing an empty group ahead of it.
    // With a limit of 8, sizes 3, 4 and 5 give [3, 4] and [5]: 7 fits, 12 does not.
    if (current.length > 0 && !fits(grown)) {
      groups.push(current);
      current = [item];
    } else {
      current = grown;
    }
  }
  // The last group is still open when the items run out; without items there is none to add.
  if (current.length > 0) groups.push(current);
  return groups;
}

/** Consecutive requests, in order, each as large as fits. */
function groupsThatFit<T extends { wire: Record<string, unknown> }>(
  items: readonly T[],
  urlOf: (wires: readonly Record<string, unknown>[]) => string,
): T[][] {
  const groups: T[][] = [];
  let rest = items;
  while (rest.length > 0) {
    // A constant for each round, so the callback below reads from this round's list and its index
    // 0 is the first record not yet placed.
    const remaining = rest;
    const count = takeFitting(
      remaining.length,
      (i) => encodedRecord((remaining[i] as T).wire),
      recordRoom(urlOf([])),
    );
    groups.push(remaining.slice(0, count));
    // Moves on by the count just taken. The loop ends only if each round takes at least one
    // record, so the items given must each fit a request of their own.
    rest = remaining.slice(count);
  }
  return groups;
}

describe("cutting a batch into requests", () => {
  it.each([
    ["an absolute address", SERVICE],
    ["a path on the app's origin", "/servlet/CommandManager"],
    ["an address with non-ASCII in its path", "https://hôtel.example/é/servlet/CommandManager"],
  ])("cuts as measuring every group's real URL would, for %s", (_name, serviceName) => {
    // An accented letter in the session makes characters and encoded bytes differ even in the
    // request without records.
    const platform = fakePlatform({ session: "S-é-1" });
    const store = new Store(platform.storage);
    const service = new ServiceLink(platform.http, new AppState(store), serviceName);
    // Names whose length in characters says little about their bytes: 😀 counts as 2 in a string's
    // length, but takes 4 bytes in UTF-8 and 12 once percent-encoded. The long plain name forces
    // cuts at uneven places.
    const names = [
      "Ann",
      "Zoë Ødegård",
      "陈伟",
      "Nur Aini O'Neil",
      "x".repeat(900),
      "😀".repeat(40),
    ];
    const items = Array.from({ length: 120 }, (_, i) => ({
      wire: { StaffId: String(i), StaffName: names[i % names.length], Event: i % 2 ? "Out" : "In" },
    }));
    const urlOf = (wires: readonly Record<string, unknown>[]) => service.storesTCUrl(wires);
    // Builds and measures a full URL for each group tried, which is slow but depends on none of
    // the arithmetic under test.
    const slow = splitToFit(items, (group) => withinLimit(urlOf(group.map((item) => item.wire))));
    expect(groupsThatFit(items, urlOf)).toEqual(slow);
    expect(slow.length).toBeGreaterThan(3);
    // Each request's URL, grown from the empty request's with the records encoded once, is the real one.
    for (const group of slow) {
      const wires = group.map((item) => item.wire);
      // Guards the shortcut of joining records encoded one by one: separators or escapes that
      // differed from encoding the whole list would show here.
      expect(urlWithRecords(urlOf([]), wires.map(encodedRecord))).toBe(urlOf(wires));
    }
  });
});

describe("no record is ever carried by two open requests", () => {
  it("when the marks cannot be stored: a sync while the first is open sends nothing", async () => {
    const t = setUp();
    t.scan("A");
    // Set after A is stored, so the sync can read A but cannot save its mark.
    t.platform.storage.quota = [...t.platform.storage.values.values()].join("").length;
    const startUp = t.syncServer({ silent: true });
    // A scan the full phone would not keep, and the sync it starts anyway.
    expect(() => t.scan("B")).toThrow();
    const next = t.syncServer();
    // Gives the second sync time to send wrongly; it is waiting, since the storage still shows A
    // as unsent.
    await flush();
    expect(t.http.requests.map((_, i) => t.carriedIds(i))).toEqual([["A"]]);
    // Without a reply the record is free again, and goes with the sync that waited.
    t.http.requests[0]?.fail();
    await startUp;
    await flush();
    expect(t.http.requests.map((_, i) => t.carriedIds(i))).toEqual([["A"], ["A"]]);
    // The waiting sync now has an open request of its own, which must be settled before its
    // promise can be awaited.
    t.http.requests[1]?.fail();
    await next;
  });

  it("when a second window starts while the first has a batch open, or one of two reloads", async () => {
    const first = setUp();
    first.scan("A");
    const open = first.syncServer();
    // A second window of the app: the same storage and the same locks, its own requests.
    const second = fakePlatform({}, first.platform);
    const store = new Store(second.storage);
    const sync = createSyncServer({
      queue: new QueueStore(store),
      service: new ServiceLink(second.http, new AppState(store), SERVICE),
      locks: second.locks,
      run: second.ids.runId(),
    });
    // Ends at once, unlike on a full phone: A's mark is stored, so the second window sees that it
    // is taken and has nothing to wait for.
    await sync({ silent: true, recover: true });
    expect(second.transport.requests).toHaveLength(0);
    expect(first.queue()).toEqual([expect.objectContaining({ StaffId: "A", SentStatus: true })]);

    // The first window's request ends without reply: the second sends A, once.
    first.http.requests[0]?.fail();
    // Awaited first, so that A is stored as unsent before the second window looks again.
    await open;
    void sync({ silent: true, recover: true });
    await flush();
    expect(second.transport.requests).toHaveLength(1);
    expect(first.http.requests).toHaveLength(1);
  });

  it.each([
    ["the start-up sync", { silent: true, recover: true }],
    ["a background sync", { silent: true }],
    ["a scan's sync", {}],
  ])("records whose window has gone are taken again by %s", async (_name, options) => {
    // No window holds the lock for "gone.3", so the mark alone must not keep the record back, with
    // or without `recover`.
    const data = JSON.stringify([{ StaffId: "1", SentStatus: true, SentBatch: "gone.3.0" }]);
    const t = setUp({ data });
    void t.syncServer(options);
    await flush();
    expect(t.carriedIds(0)).toEqual(["1"]);
  });
});

describe("a batch that meets a request without reply", () => {
  it("stops there: 1,000 queued and the first request failing, no request is sent after it", async () => {
    const t = setUp();
    // Queued in one write: a thousand scans one by one would rewrite the queue a thousand times.
    const records = Array.from({ length: 1000 }, (_, i) => ({
      StaffId: String(i),
      SentStatus: false,
    }));
    t.store.write(keys.data, JSON.stringify(records));
    const notices: string[] = [];
    t.platform.http.bindBusy({
      first: () => notices.push("first"),
      last: () => notices.push("last"),
    });
    const done = t.syncServer();
    expect(t.http.requests).toHaveLength(FIRST_REQUESTS);
    t.http.requests[0]?.respond(500, "");
    // Lets the failure be settled while the other requests are still open, which is when the batch
    // could wrongly send more.
    await flush();
    // The requests already out settle as they come; none follows them.
    for (const request of t.http.pending.slice()) request.respond(500, "");
    await done;
    expect(t.http.requests).toHaveLength(FIRST_REQUESTS);
    expect(notices).toEqual(["first", "last"]);
    // Nothing was delivered, so all 1,000 are still there in their first order, those that were
    // sent and those that were not.
    expect(t.staffIds()).toEqual(Array.from({ length: 1000 }, (_, i) => String(i)));
    expect(t.queue().every((r) => (r as StoredRecord).SentStatus === false)).toBe(true);
  });
});

describe("a silent sync", () => {
  it("never counts as open, however many requests its batch takes", async () => {
    const t = setUp();
    const notices: string[] = [];
    t.platform.http.bindBusy({
      first: () => notices.push("first"),
      last: () => notices.push("last"),
    });
    for (let i = 0; i < 40; i++) t.scan(String(i), `${"Name ".repeat(40)}${i}`);
    const done = t.syncServer({ silent: true });
    while (t.http.pending.length > 0) {
      // Checked inside the loop, while a request is known to be open; afterwards a count of zero
      // would prove nothing.
      expect(t.platform.http.openCount()).toBe(0);
      t.http.pending[0]?.respondJson({ status: "Success" });
      await flush();
    }
    await done;
    expect(t.http.requests.length).toBeGreaterThan(2);
    expect(notices).toEqual([]);
    expect(t.queue()).toEqual([]);
  });
});

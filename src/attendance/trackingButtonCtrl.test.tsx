/*
 * Exercises the clock attendance screen through the real app running on a fake platform, so that
 * one tap passes through the scanner, the stored queue, the dialogs, the haptics and the sync
 * request. A test seeds the fake storage, queues what the scanner will read, taps, and then
 * inspects what the fakes recorded. Requests stay open unless a test answers them or sets an
 * automatic response, which lets the state before an answer be checked apart from the state after
 * it. The later groups cover what the screen draws from storage: the delivery status line with its
 * send button, and the list of refused records.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../platform/fake/platform";
import { MAX_URL_BYTES, recordBytes, recordRoom } from "../service/requestSize";
import { App } from "../shell/App";
import type { AppServices } from "../shell/context";
import { createApp } from "../shell/createApp";
import { keys } from "../store/store";
import { isolated } from "../texts/isolate";
import { recordFromPayload } from "./qrPayload";

// Unmounts the app between tests; a screen left in the document would make the lookups by id and
// role find the earlier test's elements.
afterEach(() => cleanup());

/**
 * Stored values of a signed-in supervisor. The ids reappear in the records as SupervisorId "12"
 * and HotelID "7", and the sign-in test below reuses "S-1" as the refused session.
 */
const SESSION = { session: "S-1", supervisorId: "12", hotelId: "7" };

/**
 * Starts the app over the given stored values and opens the scan screen. Passing other initial
 * values replaces SESSION, so tests that need more keys spread it in. Without a time the fake
 * clock stands at 2019-03-05 09:30, which the expected TimeStamp below relies on.
 */
function openScreen(initial: Record<string, string> = SESSION, now?: Date) {
  const platform = fakePlatform(initial);
  // Set before the app is created, so that nothing it reads while starting or drawing sees the
  // default time.
  if (now) platform.clock.set(now);
  const app = createApp(platform, "https://svc.test/servlet/CommandManager");
  render(h(App, { app }));
  act(() => app.shell.openRoute("/trackingButton"));
  // Parses the queue from storage at the moment of the call, so it shows what was really written.
  // An absent key counts as an empty queue.
  const queue = (): Record<string, unknown>[] =>
    JSON.parse(platform.storage.getItem(keys.data) ?? "[]");
  const syncs = () => platform.transport.forCommand("SupervisorStoresTC");
  // The scan runs on after the click without being awaited by the button, so the act is async and
  // yields once to let promise steps and redraws settle. An alert may still be open when this
  // returns.
  async function tapScan() {
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Clock Attendance" }));
      await Promise.resolve();
    });
  }
  return { app, platform, queue, syncs, tapScan };
}

/** A staff name one byte too long for its record to travel in a request of its own. */
function justTooLong(app: AppServices): string {
  // The same time, hotel and supervisor as a default openScreen, so that the record measured here
  // is as long as the one the screen will make.
  const context = { now: new Date(2019, 2, 5, 9, 30), hotelId: "7", supervisorId: "12" };
  const bare = recordFromPayload({ event: "in", staffId: "501", staffName: "" }, context);
  // What an address with an empty record list leaves free for records.
  const room = recordRoom(app.service.storesTCUrl([]));
  // An "x" stays one byte through JSON and URL encoding, so name length equals bytes added. If the
  // room were 2,000 and the bare record took 300, the name would be 1,701 long and the record
  // 2,001, one over.
  return "x".repeat(room - recordBytes(bare) + 1);
}

describe("the clock attendance screen", () => {
  it("shows one scan button that opens the scanner with the fixed options", async () => {
    const s = openScreen();
    const button = document.getElementById("staffPoucnhIn");
    expect(button?.textContent).toBe("Clock Attendance");
    // Beside it only the smaller control for several codes.
    const buttons = [...document.querySelectorAll("#trackingButtonCtrl button")];
    // The order counts as well as the ids. With nothing waiting and nothing refused, the status
    // line and the refused list add no buttons of their own.
    expect(buttons.map((b) => b.id)).toEqual(["staffPoucnhIn", "scanSeveral"]);
    await s.tapScan();
    expect(s.platform.scanner.calls).toEqual([
      {
        resultDisplayDuration: 0,
        preferFrontCamera: false,
        showFlipCameraButton: true,
        texts: {
          title: "Scan a QR code",
          prompt: "Place a QR code inside the frame to scan it.",
          cancel: "Cancel",
          flip: "Switch camera",
          oneAtATime: "Show one code at a time",
        },
      },
    ]);
  });

  it("makes the scanner ready once as it shows, before any tap", () => {
    const s = openScreen();
    expect(s.platform.scanner.prepared).toBe(1);
  });
});

describe("what each scan leads to", () => {
  // Columns: the case, what the scanner gives, the expected title and message (null for no alert),
  // and the number of syncs started. The last column splits on parsing: text that is valid JSON
  // starts a sync even when it yields no record, while unreadable text, camera errors and a
  // cancellation start none.
  it.each([
    ["a scanner error", { kind: "error", reason: "no camera" } as const, null, 0],
    [
      "a refused camera",
      { kind: "error", reason: "refused", camera: "refused" } as const,
      ["Warning", "Allow the camera for this app in the phone's settings"],
      0,
    ],
    [
      "no camera",
      { kind: "error", reason: "none", camera: "missing" } as const,
      ["Warning", "No camera was found"],
      0,
    ],
    [
      "a page that is not secure",
      { kind: "error", reason: "http", camera: "insecure" } as const,
      ["Warning", "The camera needs a secure address (https)"],
      0,
    ],
    ["a cancellation", { kind: "cancelled" } as const, null, 0],
    ["a text that is not JSON", "staff 501", ["Warning", "You scan a wrong data"], 0],
    ["an empty text", "", ["Warning", "You scan a wrong data"], 0],
    [
      "a text whose bytes were not all text",
      '{"event":"in","staffId":"5\uFFFD1"}',
      ["Warning", "You scan a wrong data"],
      0,
    ],
    ["another event", '{"event":"IN","staffId":"501"}', null, 1],
    ["JSON that is not an object", "[1,2]", null, 1],
    ["no staffId", '{"event":"in","staffName":"Ann"}', ["Warning", "You scan a wrong data"], 1],
    ["a null staffId", '{"event":"out","staffId":null}', ["Warning", "You scan a wrong data"], 1],
    [
      "a staffId that is not a text",
      '{"event":"in","staffId":501}',
      ["Warning", "You scan a wrong data"],
      1,
    ],
  ])("%s: no record", async (_name, read, alert, syncsStarted) => {
    // An unsent record gives a sync something to carry, so the number of requests tells whether
    // one was started.
    const queued = JSON.stringify([{ StaffId: "old", SentStatus: false }]);
    const s = openScreen({ ...SESSION, data: queued });
    // Plain strings are queued as successful reads; the objects are scanner outcomes already and
    // go in as they are.
    if (typeof read === "string") s.platform.scanner.willRead(read);
    else s.platform.scanner.results.push(read);
    await s.tapScan();
    const shown = s.platform.dialogs.shown.map((d) => [d.title, d.message]);
    expect(shown).toEqual(alert ? [alert] : []);
    expect(s.syncs()).toHaveLength(syncsStarted);
    // Nothing new queued; the earlier record is on its way only when a sync started.
    expect(s.queue().map((r) => r.StaffId)).toEqual(["old"]);
  });

  it.each([
    ["in", `${isolated("Ann Lee")} clocked in successfully`, "In"],
    ["out", `${isolated("Ann Lee")} clocked out successfully`, "Out"],
  ])(
    "clock %s: the record is queued after the others, confirmed, and sent at once",
    async (event, message, recordEvent) => {
      // The earlier record proves the order: a new one is appended behind it, and both leave in
      // the same request.
      const queued = JSON.stringify([{ StaffId: "old", SentStatus: false }]);
      const s = openScreen({ ...SESSION, data: queued });
      // The staffId of a code can hold two parts: "501-A9" is stored below as StaffId "501" and
      // DeviceId "A9".
      s.platform.scanner.willRead(`{"event":"${event}","staffId":"501-A9","staffName":"Ann Lee"}`);
      await s.tapScan();
      expect(s.platform.dialogs.shown.map((d) => [d.title, d.message, d.buttons])).toEqual([
        ["Success", message, ["OK"]],
      ]);
      // The alert is still open: the sync did not wait for it, and carries the new record.
      expect(s.platform.dialogs.open).toHaveLength(1);
      expect(s.syncs()).toHaveLength(1);
      const tc = JSON.parse(s.syncs()[0]?.query.get("TCInfo") ?? "{}").TC;
      expect(tc.map((r: Record<string, unknown>) => r.StaffId)).toEqual(["old", "501"]);
      // SentStatus is already true although no answer has come: the mark means that the record is
      // on its way, not that it has arrived.
      expect(s.queue()[1]).toMatchObject({
        StaffId: "501",
        DeviceId: "A9",
        Event: recordEvent,
        HotelID: "7",
        SupervisorId: "12",
        TimeStamp: "2019-03-05 09:30:00",
        SentStatus: true,
      });
    },
  );

  // Haptics follow the outcome for the person scanning: a stored record and a refused code feel
  // different, and an event that is neither "in" nor "out" gives no feedback, just as it shows no
  // alert above.
  it.each([
    ["a clock in", '{"event":"in","staffId":"501"}', ["recorded"]],
    ["a clock out", '{"event":"out","staffId":"501"}', ["recorded"]],
    ["a text that is not JSON", "staff 501", ["refused"]],
    ["no staffId", '{"event":"in"}', ["refused"]],
    ["another event", '{"event":"IN","staffId":"501"}', []],
  ])("%s is felt as well as seen", async (_name, read, felt) => {
    const s = openScreen();
    s.platform.scanner.willRead(read);
    await s.tapScan();
    expect(s.platform.haptics.felt).toEqual(felt);
  });

  // One result is queued for two taps: the first tap meets the camera error, and the second stands
  // for the cancelled scan.
  it("a cancelled scan and a camera error are not felt", async () => {
    const s = openScreen();
    s.platform.scanner.results.push({ kind: "error", reason: "x", camera: "refused" });
    await s.tapScan();
    await s.tapScan();
    expect(s.platform.haptics.felt).toEqual([]);
  });

  // Repeated scans must not be merged: a second record is kept even when staff member, event and
  // time are all the same.
  it("the same code twice gives two records", async () => {
    const s = openScreen();
    // Failing syncs keep the records in the queue, where they can be counted; a success would
    // remove them.
    s.platform.transport.autoRespond = (r) => r.respond(500, "");
    s.platform.dialogs.autoDismissAlerts = true;
    for (let i = 0; i < 2; i++) {
      s.platform.scanner.willRead('{"event":"in","staffId":"501"}');
      await s.tapScan();
    }
    // A zero timer runs after the pending promise steps, so the failed answers have been dealt
    // with before the queue is read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(s.queue().map((r) => [r.StaffId, r.Event])).toEqual([
      ["501", "In"],
      ["501", "In"],
    ]);
  });

  // A quote grows from one character to six bytes: JSON puts a backslash before it, and URL
  // encoding turns the pair into %5C%22. So 1,440 quotes take 8,640 bytes, which shows that the
  // limit concerns encoded size and not name length. The null case is worked out inside the test
  // because it needs the running app.
  it.each([
    ["1,440 quotes", '"'.repeat(1440)],
    ["a name that only just does not fit", null],
  ])(
    "a code whose record no request could carry (%s) is refused before anything is stored",
    async (_name, given) => {
      const s = openScreen();
      const name = given ?? justTooLong(s.app);
      s.platform.scanner.willRead(JSON.stringify({ event: "in", staffId: "501", staffName: name }));
      await s.tapScan();
      expect(s.platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
        ["Warning", "This code holds too much text to be recorded"],
      ]);
      expect(s.platform.haptics.felt).toEqual(["refused"]);
      // The key was never written, so the size check comes before the store and no oversized
      // record can block the queue later.
      expect(s.platform.storage.getItem(keys.data)).toBeNull();
      expect(s.syncs()).toHaveLength(0);
    },
  );

  it("a code whose record just fits is kept and sent", async () => {
    const s = openScreen();
    // Dropping one "x" takes away the single byte that was too much, which puts the record exactly
    // on the limit.
    const name = justTooLong(s.app).slice(1);
    s.platform.scanner.willRead(JSON.stringify({ event: "in", staffId: "501", staffName: name }));
    await s.tapScan();
    expect(s.platform.dialogs.shown.map((d) => d.title)).toEqual(["Success"]);
    expect(s.syncs()).toHaveLength(1);
    // Equality, not just "at most", pins the boundary: one byte more is refused in the test above.
    // An encoded address is plain ASCII, so its length in characters is its length in bytes.
    expect(s.syncs()[0]?.url.length).toBe(MAX_URL_BYTES);
  });

  it("reads and writes the queue once each for the record and once each for the sync, encoding it once", async () => {
    const queued = JSON.stringify([{ StaffId: "old", SentStatus: false }]);
    const s = openScreen({ ...SESSION, data: queued });
    const steps: string[] = [];
    const { storage, transport } = s.platform;
    // The originals are taken before the methods are replaced, and bound because they are called
    // without their object.
    const getItem = storage.getItem.bind(storage);
    const setItem = storage.setItem.bind(storage);
    storage.getItem = (key) => {
      if (key === keys.data) steps.push("read");
      return getItem(key);
    };
    storage.setItem = (key, value) => {
      if (key === keys.data) steps.push("write");
      setItem(key, value);
    };
    // Notes the request but gives no answer, so the storage work that follows an answer cannot mix
    // into the steps.
    transport.autoRespond = () => steps.push("POST");
    // The spy still calls the real function; it merely counts the calls.
    const encode = vi.spyOn(globalThis, "encodeURIComponent");
    s.platform.scanner.willRead('{"event":"in","staffId":"501","staffName":"Ann Lee"}');
    await s.tapScan();
    // The first pair stores the new record and the second marks the queue as being sent. Both
    // writes precede the POST, so the stored state already tells of the request when it leaves.
    expect(steps).toEqual(["read", "write", "read", "write", "POST"]);
    // The new record is encoded once, both to measure it and to send it.
    expect(encode.mock.calls.filter(([text]) => String(text).includes("Ann Lee"))).toHaveLength(1);
    // The spy sits on a global, so it would otherwise go on counting in later tests.
    encode.mockRestore();
  });

  it("a scan the phone cannot keep is told as not saved, never as a success", async () => {
    const s = openScreen();
    // Set once the screen is open, so that the write of the scanned record is what fails.
    s.platform.storage.quota = 0;
    s.platform.scanner.willRead('{"event":"in","staffId":"501","staffName":"Ann Lee"}');
    await s.tapScan();
    expect(s.platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
      ["Warning", "This scan could not be saved: the phone's storage is full"],
    ]);
    expect(s.platform.storage.getItem(keys.data)).toBeNull();
    expect(s.platform.haptics.felt).toEqual(["refused"]);
  });
});

describe("the delivery status line", () => {
  const line = () => screen.getByRole("status");

  it("follows scans, answers and another window's changes", async () => {
    const s = openScreen();
    expect(line().id).toBe("deliveryStatus");
    expect(line().getAttribute("aria-live")).toBe("polite");
    expect(line().textContent).toBe("All clock records delivered");
    s.platform.scanner.willRead('{"event":"in","staffId":"501-D1","staffName":"Ann"}');
    await s.tapScan();
    expect(line().textContent).toBe("1 clock record waiting to be sent");
    // Moved while the request is open: the 14:02 expected below is the time of the answer, not the
    // 09:30 of the scan.
    s.platform.clock.set(new Date(2019, 2, 5, 14, 2, 0));
    await act(async () => {
      s.syncs()[0]?.respondJson({ status: "Success" });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(line().textContent).toBe("All clock records delivered");
    // Both count as waiting in the text below, since a record marked as sent is still undelivered
    // until an answer removes it.
    const waiting = [
      { StaffId: "1", SentStatus: false },
      { StaffId: "2", SentStatus: true },
    ];
    // Writing to the fake storage directly bypasses the app, and the event then plays the part of
    // another window announcing its change.
    await act(async () => {
      s.platform.storage.setItem(keys.data, JSON.stringify(waiting));
      s.platform.events.changeStoreElsewhere(keys.data);
    });
    expect(line().textContent).toBe("2 clock records waiting to be sent, last delivered 14:02");
  });

  it("gives yesterday's delivery its date once midnight has passed", async () => {
    const s = openScreen(
      {
        ...SESSION,
        lastDelivered: "2019-03-05 14:02:09",
        data: JSON.stringify([{ StaffId: "1", SentStatus: false }]),
      },
      new Date(2019, 2, 5, 23, 59, 0),
    );
    expect(line().textContent).toBe("1 clock record waiting to be sent, last delivered 14:02");
    // One minute takes 23:59 to midnight. Nothing is scanned or stored in between, so the line has
    // to redraw by the clock alone, or a bare "14:02" would be read as today's.
    act(() => s.platform.clock.advance(60_000));
    expect(line().textContent).toBe(
      "1 clock record waiting to be sent, last delivered 2019-03-05 14:02",
    );
  });

  it("counts a record too large to send apart, and sends the others", async () => {
    // Seeded straight into storage, because a scan of such a name is refused before it is kept.
    const big = { StaffId: "9", StaffName: '"'.repeat(1440), SentStatus: false };
    const s = openScreen({ ...SESSION, data: JSON.stringify([big]) });
    expect(line().textContent).toBe("1 clock record too large to send");
    s.platform.scanner.willRead('{"event":"in","staffId":"501"}');
    s.platform.dialogs.autoDismissAlerts = true;
    await s.tapScan();
    expect(line().textContent).toBe(
      "1 clock record waiting to be sent, 1 clock record too large to send",
    );
    expect(s.syncs()).toHaveLength(1);
    await act(async () => {
      s.syncs()[0]?.respondJson({ status: "Success" });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(line().textContent).toMatch(/^1 clock record too large to send, last delivered/);
    // Success removes the record that was carried and leaves the large one untouched, still with
    // SentStatus false.
    expect(s.queue()).toEqual([big]);
  });
});

describe("send now", () => {
  it("the line is a button while records wait that a sync may send: a tap sends them at once", async () => {
    const waiting = [{ StaffId: "1", SentStatus: false }];
    const s = openScreen({ ...SESSION, data: JSON.stringify(waiting) });
    const button = screen.getByRole("button", {
      name: "Send now: 1 clock record waiting to be sent",
    });
    await act(async () => {
      fireEvent.click(button);
      await Promise.resolve();
    });
    expect(s.syncs()).toHaveLength(1);
    // One request open at a time.
    await act(async () => {
      // A second tap on the same button while the first request is unanswered must not send the
      // records twice.
      fireEvent.click(button);
      await Promise.resolve();
    });
    expect(s.syncs()).toHaveLength(1);
    await act(async () => {
      s.syncs()[0]?.respondJson({ status: "Success" });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Matches the beginning alone, as the line may go on after these words.
    expect(screen.getByRole("status").textContent).toMatch(/^All clock records delivered/);
    expect(screen.queryByRole("button", { name: /^Send now/ })).toBeNull();
  });

  // The refused session stored here equals the current one, "S-1". The line then asks for a
  // sign-in instead of offering a send.
  it("is no button while the records wait for a sign-in", () => {
    openScreen({
      ...SESSION,
      sessionRefused: "S-1",
      data: JSON.stringify([1, 2, 3].map((id) => ({ StaffId: String(id), SentStatus: false }))),
    });
    expect(screen.getByRole("status").textContent).toBe("Sign in again to send 3 clock records");
    expect(screen.queryByRole("button", { name: /^Send now/ })).toBeNull();
  });
});

describe("the records the service refused", () => {
  // In the form the service answers with. The list turns Event and TimeStamp into "IN 07:58" and
  // the Reason "NotStaff" into "not on this hotel's staff".
  const ghost = {
    StaffId: "999",
    StaffName: "Ghost Person",
    Event: "In",
    TimeStamp: "2019-03-05 07:58:00",
    Reason: "NotStaff",
  };

  it("are listed once an answer names them, and go when dismissed", async () => {
    const s = openScreen();
    expect(document.getElementById("refusedRecords")).toBeNull();
    s.platform.scanner.willRead('{"event":"in","staffId":"999","staffName":"Ghost Person"}');
    s.platform.dialogs.autoDismissAlerts = true;
    await s.tapScan();
    await act(async () => {
      // Refusals arrive inside a successful answer. The second entry lacks the fields of a full
      // record and is left out, so the summary says 1 and not 2.
      s.syncs()[0]?.respondJson({ status: "Success", Refused: [ghost, { StaffId: 1 }] });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const list = document.getElementById("refusedRecords");
    expect(list?.querySelector("summary")?.textContent).toBe(
      `1 clock record refused: ${isolated("Ghost Person")}, not on this hotel's staff`,
    );
    expect([...(list?.querySelectorAll("li") ?? [])].map((li) => li.textContent)).toEqual([
      `${isolated("Ghost Person")}, IN 07:58: not on this hotel's staff`,
    ]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    });
    expect(document.getElementById("refusedRecords")).toBeNull();
    // The emptied list is written back, so a dismissed record does not return at the next start.
    expect(s.platform.storage.getItem(keys.refusedRecords)).toBe("[]");
  });

  it("are kept across a restart until dismissed", () => {
    // Two identical entries count as two. With more than one, the summary gives the number alone
    // and no name or reason.
    openScreen({ ...SESSION, refusedRecords: JSON.stringify([ghost, ghost]) });
    expect(document.querySelector("#refusedRecords summary")?.textContent).toBe(
      "2 clock records refused",
    );
  });
});

describe("how the scan's alerts ask to look", () => {
  it.each([
    [
      '{"event":"in","staffId":"501","staffName":"Ann"}',
      { kind: "success", event: { kind: "in", word: "IN" }, notes: ["07:58"] },
    ],
    [
      '{"event":"out","staffId":"501","staffName":"Ann"}',
      { kind: "success", event: { kind: "out", word: "OUT" }, notes: ["07:58"] },
    ],
    ['{"event":"in"}', { kind: "warning" }],
    ["staff 501", { kind: "warning" }],
  ])("%s: %j", async (read, look) => {
    // The seconds are there to show that the note cuts to the minute: 07:58:30 reads "07:58" and
    // is not rounded up.
    const s = openScreen(SESSION, new Date(2019, 2, 5, 7, 58, 30));
    s.platform.scanner.willRead(read);
    await s.tapScan();
    expect(s.platform.dialogs.shown.map((d) => d.look)).toEqual([look]);
  });
});

describe("the one-tap confirmation", () => {
  const ann = (event: string) => `{"event":"${event}","staffId":"501-D1","staffName":"Ann"}`;
  const notesOf = (s: ReturnType<typeof openScreen>) =>
    s.platform.dialogs.shown.map((d) => d.look?.notes);

  // An earlier scan is mentioned when staff member and event both match and it is at most 10
  // minutes old. At 08:04 the OUT has no earlier OUT. At 08:10 the IN of 07:58 is 12 minutes old,
  // so the one of 08:03 is named. At 08:25 the last IN is 15 minutes back, and nothing is added.
  it("tells the record's time, and the same staff member's same event of the last 10 minutes", async () => {
    const s = openScreen(SESSION, new Date(2019, 2, 5, 7, 58, 30));
    s.platform.dialogs.autoDismissAlerts = true;
    const at = async (minutes: number, event: string) => {
      // Date carries minutes past 59 into the hour: 58 + 5 gives 63, which is 08:03.
      s.platform.clock.set(new Date(2019, 2, 5, 7, 58 + minutes, 30));
      s.platform.scanner.willRead(ann(event));
      await s.tapScan();
    };
    await at(0, "in");
    await at(5, "in");
    await at(6, "out");
    await at(12, "in");
    await at(27, "in");
    expect(notesOf(s)).toEqual([
      ["07:58"],
      ["08:03", "Also clocked in at 07:58"],
      ["08:04"],
      ["08:10", "Also clocked in at 08:03"],
      ["08:25"],
    ]);
    // Every scan is still a record.
    expect(s.queue().map((r) => [r.Event, String(r.TimeStamp).slice(11, 16)])).toEqual([
      ["In", "07:58"],
      ["In", "08:03"],
      ["Out", "08:04"],
      ["In", "08:10"],
      ["In", "08:25"],
    ]);
  });

  // The repeat comes two and a half minutes later, well within the window, so this checks the
  // wording for an OUT.
  it("tells a clock out as clocked out", async () => {
    const s = openScreen(SESSION, new Date(2019, 2, 5, 7, 58, 30));
    s.platform.dialogs.autoDismissAlerts = true;
    s.platform.scanner.willRead(ann("out"));
    await s.tapScan();
    s.platform.clock.set(new Date(2019, 2, 5, 8, 1, 0));
    s.platform.scanner.willRead(ann("out"));
    await s.tapScan();
    expect(notesOf(s).at(-1)).toEqual(["08:01", "Also clocked out at 07:58"]);
  });
});

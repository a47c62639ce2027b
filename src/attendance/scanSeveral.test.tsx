import { act, fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { ScanSeveralEnd } from "../platform/types";
import { keys } from "../store/store";
import { openAt, type Screen, SESSION, settle } from "../testing/attendanceHarness";
import { scanOptions } from "./scan";

const ann = '{"event":"in","staffId":"501-A9","staffName":"Ann Lee"}';
const bob = '{"event":"out","staffId":"502","staffName":"Bob Tan"}';
const cy = '{"event":"in","staffId":"503-C3","staffName":"Cy Ong"}';

function open(store: Record<string, string> = SESSION): Screen {
  return openAt("/trackingButton", { store });
}

/** Taps "Scan several" with these texts to be read one after another, and waits for the end. */
async function scanSeveral(s: Screen, texts: string[], end?: ScanSeveralEnd): Promise<void> {
  s.platform.scanner.willReadSeveral(texts, end);
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Scan several" }));
  });
  await settle();
}

const queued = (s: Screen): Record<string, unknown>[] => JSON.parse(s.stored(keys.data) ?? "[]");
const answers = (s: Screen) => s.platform.scanner.answered.map((a) => a.feedback);
const syncs = (s: Screen) => s.sent("SupervisorStoresTC");

describe("the Scan several control", () => {
  it("sits below the scan button and its status line, and opens the scanner with the same options and the app's texts", async () => {
    const s = open();
    const order = [...document.querySelectorAll("#trackingButtonCtrl [id]")].map((e) => e.id);
    expect(order).toEqual(["staffPoucnhIn", "deliveryStatus", "scanSeveral"]);
    await scanSeveral(s, []);
    expect(s.platform.scanner.severalCalls).toEqual([scanOptions(s.app.global)]);
    expect(s.platform.scanner.severalTexts).toEqual([
      {
        title: "Scan several",
        prompt: "Hold up one staff code after another inside the frame.",
        done: "Done",
        flip: "Switch camera",
        oneAtATime: "Show one code at a time",
        warning: "Warning",
        count: "",
      },
    ]);
    expect(s.platform.dialogs.shown).toEqual([]);
  });
});

describe("each code read while the scanner stays open", () => {
  it("three codes in a row make three records in order, each shown over the camera and counted", async () => {
    const s = open({ ...SESSION, data: JSON.stringify([{ StaffId: "old", SentStatus: false }]) });
    s.platform.scanner.beforeEachRead = () => s.platform.clock.advance(1500);
    await scanSeveral(s, [ann, bob, cy]);
    expect(queued(s).map((r) => [r.StaffId, r.DeviceId, r.Event, r.TimeStamp])).toEqual([
      ["old", undefined, undefined, undefined],
      ["501", "A9", "In", "2019-03-05 09:30:01"],
      ["502", undefined, "Out", "2019-03-05 09:30:03"],
      ["503", "C3", "In", "2019-03-05 09:30:04"],
    ]);
    expect(answers(s)).toEqual([
      {
        outcome: { kind: "recorded", event: "in", word: "IN", name: "Ann Lee", time: "09:30" },
        count: "1 recorded",
      },
      {
        outcome: { kind: "recorded", event: "out", word: "OUT", name: "Bob Tan", time: "09:30" },
        count: "2 recorded",
      },
      {
        outcome: { kind: "recorded", event: "in", word: "IN", name: "Cy Ong", time: "09:30" },
        count: "3 recorded",
      },
    ]);
    expect(s.platform.haptics.felt).toEqual(["recorded", "recorded", "recorded"]);
    // No alert: the outcome is the scanner view's.
    expect(s.platform.dialogs.shown).toEqual([]);
  });

  it("each record is in the store before its outcome is answered", async () => {
    const s = open();
    const storedAtAnswer: number[] = [];
    const { scanner } = s.platform;
    scanner.beforeEachRead = () => storedAtAnswer.push(queued(s).length);
    await scanSeveral(s, [ann, bob]);
    // Before each read the ones before it are stored; after the last, every one.
    expect(storedAtAnswer).toEqual([0, 1]);
    expect(queued(s)).toHaveLength(2);
  });

  it("a person is recorded once an event per opening, whatever else their code's text holds", async () => {
    const s = open();
    s.platform.scanner.beforeEachRead = () => s.platform.clock.advance(12_000);
    // A staff app that refreshes its time in the code, another device, then the OUT.
    const again = '{"event":"in","staffId":"501-B7","staffName":"Ann Lee","serverTime":99}';
    const annOut = '{"event":"out","staffId":"501-A9","staffName":"Ann Lee"}';
    await scanSeveral(s, [ann, again, annOut, annOut]);
    expect(queued(s).map((r) => [r.StaffId, r.Event])).toEqual([
      ["501", "In"],
      ["501", "Out"],
    ]);
    expect(answers(s).map((a) => a.outcome?.kind === "info" && a.outcome.message)).toEqual([
      false,
      "already recorded: Ann Lee, IN 09:30",
      false,
      "already recorded: Ann Lee, OUT 09:30",
    ]);
    expect(s.platform.haptics.felt).toEqual(["recorded", "recorded"]);
  });

  it("another code between two sightings of the first does not make the first new again", async () => {
    const s = open();
    s.platform.scanner.beforeEachRead = () => s.platform.clock.advance(1000);
    await scanSeveral(s, [ann, bob, ann, bob]);
    expect(queued(s).map((r) => r.StaffId)).toEqual(["501", "502"]);
  });

  it.each([
    ["a text that is not JSON", "staff 501", "You scan a wrong data", 0],
    ["an empty text", "", "You scan a wrong data", 0],
    [
      "a text whose bytes were not all text",
      '{"event":"in","staffId":"5\uFFFD1"}',
      "You scan a wrong data",
      0,
    ],
    ["no staffId", '{"event":"in","staffName":"Ann"}', "You scan a wrong data", 1],
    ["a staffId that is not a text", '{"event":"in","staffId":501}', "You scan a wrong data", 1],
    [
      "a code too large for any request",
      JSON.stringify({ event: "in", staffId: "509", staffName: '"'.repeat(1440) }),
      "This code holds too much text to be recorded",
      0,
    ],
  ])("%s makes no record and is shown as a Warning", async (_name, text, message, syncsMade) => {
    // A record already queued tells whether a sync started.
    const s = open({ ...SESSION, data: JSON.stringify([{ StaffId: "old", SentStatus: false }]) });
    await scanSeveral(s, [text, text, ann, text]);
    expect(queued(s).map((r) => r.StaffId)).toEqual(["old", "501"]);
    // Held in view, a refusal is answered once; shown again after another code, once more.
    expect(answers(s).map((a) => a.outcome)).toEqual([
      { kind: "warning", message },
      null,
      expect.objectContaining({ kind: "recorded" }),
      { kind: "warning", message },
    ]);
    expect(s.platform.haptics.felt).toEqual(["refused", "recorded", "refused"]);
    expect(syncs(s).length).toBeGreaterThanOrEqual(syncsMade);
    expect(s.platform.dialogs.shown).toEqual([]);
  });

  it("a code that is not a clock in or out says so and makes no record, and the count goes on", async () => {
    const s = open();
    await scanSeveral(s, [ann, '{"event":"IN","staffId":"501"}', "[1,2]", bob]);
    const notClock = { kind: "warning", message: "This code is not a clock in or out" };
    expect(
      answers(s).map((a) => [a.outcome?.kind === "recorded" ? "recorded" : a.outcome, a.count]),
    ).toEqual([
      ["recorded", "1 recorded"],
      [notClock, undefined],
      [notClock, undefined],
      ["recorded", "2 recorded"],
    ]);
    expect(s.platform.haptics.felt).toEqual(["recorded", "refused", "refused", "recorded"]);
  });

  it("a scan the phone cannot keep is a Warning, never counted, and the same code is tried again after another", async () => {
    const s = open();
    s.platform.storage.quota = 0;
    await scanSeveral(s, [ann, bob, ann]);
    const notSaved = "This scan could not be saved: the phone's storage is full";
    expect(answers(s)).toEqual([
      { outcome: { kind: "warning", message: notSaved } },
      { outcome: { kind: "warning", message: notSaved } },
      { outcome: { kind: "warning", message: notSaved } },
    ]);
    expect(s.stored(keys.data)).toBeNull();
  });
});

describe("delivery while several codes are scanned", () => {
  it("goes in the background: a service that does not answer raises no overlay, and the status line tells it once the scanner closes", async () => {
    const s = open({ ...SESSION, data: JSON.stringify([{ StaffId: "old", SentStatus: false }]) });
    let overlay = false;
    s.platform.scanner.beforeEachRead = () => {
      s.platform.clock.advance(1500);
      overlay ||= s.app.shell.state.overlayShown || s.platform.http.openCount() > 0;
    };
    await scanSeveral(s, [ann, bob, cy]);
    act(() => s.platform.clock.advance(1000));
    expect(overlay || s.app.shell.state.overlayShown).toBe(false);
    expect(s.platform.http.openCount()).toBe(0);
    expect(document.getElementById("busyOverlay")?.hidden ?? true).toBe(true);
    // Every record went out, each once, in order; none has been answered.
    const carried = syncs(s).flatMap((r) => s.param(r).TC as { StaffId: string }[]);
    expect(carried.map((r) => r.StaffId)).toEqual(["old", "501", "502", "503"]);
    expect(screen.getByRole("status").textContent).toBe("4 clock records waiting to be sent");

    for (const request of syncs(s)) request.respondJson({ status: "Success" });
    await settle();
    expect(queued(s)).toEqual([]);
    expect(screen.getByRole("status").textContent).toMatch(/^All clock records delivered/);
  });

  it("records whose requests fail stay queued for the next sync", async () => {
    const s = open();
    s.platform.transport.autoRespond = (r) => r.fail();
    await scanSeveral(s, [ann, bob]);
    expect(queued(s).map((r) => [r.StaffId, r.SentStatus])).toEqual([
      ["501", false],
      ["502", false],
    ]);
    expect(s.platform.dialogs.shown).toEqual([]);
  });
});

describe("how the scanner ends", () => {
  it.each([
    ["done", { kind: "done" } as const, null],
    ["an error of the scanner", { kind: "error", reason: "a read failed" } as const, null],
    [
      "a refused camera",
      { kind: "error", reason: "refused", camera: "refused" } as const,
      "Allow the camera for this app in the phone's settings",
    ],
    [
      "no camera",
      { kind: "error", reason: "none", camera: "missing" } as const,
      "No camera was found",
    ],
    [
      "a page that is not secure",
      { kind: "error", reason: "http", camera: "insecure" } as const,
      "The camera needs a secure address (https)",
    ],
  ])("%s: told as a one-tap scan tells it", async (_name, end, warning) => {
    const s = open();
    await scanSeveral(s, [ann], end);
    expect(s.platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual(
      warning ? [["Warning", warning]] : [],
    );
    // What was read before the end stays recorded.
    expect(queued(s)).toHaveLength(1);
  });

  it("a new opening is a new pass: the code just recorded is recorded again", async () => {
    const s = open();
    await scanSeveral(s, [ann]);
    await scanSeveral(s, [ann]);
    expect(queued(s)).toHaveLength(2);
    expect(answers(s).map((a) => a.count)).toEqual(["1 recorded", "1 recorded"]);
  });
});

describe("the list left on the screen after the scanner closes", () => {
  const list = (id: string) =>
    [...(document.getElementById(id)?.querySelectorAll("li") ?? [])].map((li) => li.textContent);

  it("names who was recorded, in order, and the codes refused apart with their reason", async () => {
    const s = open();
    await scanSeveral(s, [ann, "staff 9", bob, ann, '{"event":"in","staffName":"Dee"}']);
    expect(list("scanSeveralRecorded")).toEqual(["Ann Lee IN 09:30", "Bob Tan OUT 09:30"]);
    expect(list("scanSeveralRefused")).toEqual(["You scan a wrong data", "You scan a wrong data"]);
    expect(answers(s).at(-3)?.count).toBe("2 recorded");
    expect(screen.getByText("Recorded in this scan")).toBeTruthy();
    expect(screen.getByText("Not recorded")).toBeTruthy();
  });

  it.each([
    ["another Scan several", "Scan several"],
    ["a one-tap scan", "Clock Attendance"],
  ])("goes with the next scan: %s", async (_case, button) => {
    const s = open();
    await scanSeveral(s, [ann]);
    expect(list("scanSeveralRecorded")).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: button }));
    });
    expect(document.getElementById("scanSeveralSummary")).toBeNull();
  });

  it("is not shown when nothing was read", async () => {
    const s = open();
    await scanSeveral(s, []);
    expect(document.getElementById("scanSeveralSummary")).toBeNull();
  });
});

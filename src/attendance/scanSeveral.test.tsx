import { act, fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { ScanSeveralEnd } from "../platform/types";
import { keys } from "../store/store";
import { openAt, type Screen, SESSION, settle } from "../testing/attendanceHarness";
import { scanOptions } from "./scan";
import { RecentCodes, SAME_CODE_MS } from "./scanSeveral";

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

  it.each([
    // [gaps in ms before each read, records made, what each read showed]
    ["held up for 9.9 s", [0, 2000, 2000, 2000, 2000, 1999], 1, "RIIIII"],
    ["held up past 10 s", [0, 2000, 2000, 2000, 2000, 2000], 2, "RIIIIR"],
    ["taken away and shown again 12 s later", [0, 12_000], 2, "RR"],
  ])("the same code %s", async (_name, gaps, records, shown) => {
    const s = open();
    s.platform.scanner.beforeEachRead = (_text, i) => s.platform.clock.advance(gaps[i] ?? 0);
    await scanSeveral(
      s,
      gaps.map(() => ann),
    );
    expect(queued(s)).toHaveLength(records);
    const kinds = answers(s).map((a) => (a.outcome?.kind === "recorded" ? "R" : "I"));
    expect(kinds.join("")).toBe(shown);
    const repeat = answers(s).find((a) => a.outcome?.kind === "info");
    // "already recorded" leaves the count as it was.
    if (repeat) expect(repeat).toEqual({ outcome: { kind: "info", message: "already recorded" } });
    expect(s.platform.haptics.felt).toEqual(Array(records).fill("recorded"));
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
    ["no staffId", '{"event":"in","staffName":"Ann"}', "You scan a wrong data", 1],
    ["a staffId that is not a text", '{"event":"in","staffId":501}', "You scan a wrong data", 1],
    [
      "a code too large for any request",
      JSON.stringify({ event: "in", staffId: "501", staffName: '"'.repeat(1440) }),
      "This code holds too much text to be recorded",
      0,
    ],
  ])("%s makes no record and is shown as a Warning", async (_name, text, message, syncsMade) => {
    // A record already queued tells whether a sync started.
    const s = open({ ...SESSION, data: JSON.stringify([{ StaffId: "old", SentStatus: false }]) });
    await scanSeveral(s, [text, text]);
    expect(queued(s).map((r) => r.StaffId)).toEqual(["old"]);
    // A refusal is no record: shown and felt again each time the code comes.
    expect(answers(s)).toEqual([
      { outcome: { kind: "warning", message } },
      { outcome: { kind: "warning", message } },
    ]);
    expect(s.platform.haptics.felt).toEqual(["refused", "refused"]);
    expect(syncs(s)).toHaveLength(syncsMade);
    expect(s.platform.dialogs.shown).toEqual([]);
  });

  it("a code that is not a clock in or out shows nothing and makes no record, and the count goes on", async () => {
    const s = open();
    await scanSeveral(s, [ann, '{"event":"IN","staffId":"501"}', "[1,2]", bob]);
    expect(answers(s).map((a) => [a.outcome?.kind ?? null, a.count])).toEqual([
      ["recorded", "1 recorded"],
      [null, undefined],
      [null, undefined],
      ["recorded", "2 recorded"],
    ]);
    expect(s.platform.haptics.felt).toEqual(["recorded", "recorded"]);
  });

  it("a scan the phone cannot keep is a Warning, never counted, and the same code is tried again", async () => {
    const s = open();
    s.platform.storage.quota = 0;
    await scanSeveral(s, [ann, ann]);
    const notSaved = "This scan could not be saved: the phone's storage is full";
    expect(answers(s)).toEqual([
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

describe("the rule of a code held in view", () => {
  it.each([
    [0, true],
    [SAME_CODE_MS - 1, true],
    [SAME_CODE_MS, false],
    [60_000, false],
    // The phone's clock set back a moment, or an hour.
    [-3000, true],
    [-3_600_000, false],
  ])("the same text %d ms after its record: a repeat is %s", (gap, repeat) => {
    const recent = new RecentCodes();
    recent.recorded("A", 100_000);
    expect(recent.isRepeat("A", 100_000 + gap)).toBe(repeat);
    expect(recent.isRepeat("B", 100_000 + gap)).toBe(false);
  });

  it("a later record of the same text starts its 10 s afresh", () => {
    const recent = new RecentCodes();
    recent.recorded("A", 0);
    recent.recorded("A", SAME_CODE_MS);
    expect(recent.isRepeat("A", SAME_CODE_MS + 9000)).toBe(true);
  });
});

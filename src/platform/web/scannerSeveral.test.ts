import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  fakeVideo,
  framesByHand,
  restoreVideo,
  setUpCamera,
  videoOnScreen,
} from "../../testing/fakeCamera";
import { CONFIRM_MS, type SeenCode } from "../codeChoice";
import {
  SCAN_REPEAT_MS,
  type ScanFeedback,
  type ScanOptions,
  type ScanSeveralSession,
} from "../types";
import { SCANNER_TEXTS } from "./scanner";
import { INFO_MS, OUTCOME_MS } from "./scannerChoices";

const OPTIONS: ScanOptions = {
  resultDisplayDuration: 0,
  preferFrontCamera: false,
  showFlipCameraButton: true,
  texts: SCANNER_TEXTS,
};

const TEXTS = {
  title: "Scan several codes",
  prompt: "Hold up one staff code after another.",
  done: "Done",
  flip: "Other camera",
  oneAtATime: "One code at a time, please",
  warning: "Warning",
  count: "0 recorded",
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const byId = (id: string) => document.getElementById(id);
const textOf = (id: string) => byId(id)?.textContent ?? null;

/** Timers and a clock the test moves by hand. */
function handClock() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimeout: (fn: () => void, ms: number) => {
      const id = next++;
      timers.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout: (id: number) => void timers.delete(id),
    advance(ms: number) {
      now += ms;
      for (const [id, t] of [...timers]) {
        if (t.at <= now) {
          timers.delete(id);
          t.fn();
        }
      }
    },
  };
}

/** A session that answers each text as `answer` says, and keeps what it was given. */
function session(answer: (text: string, n: number) => ScanFeedback) {
  const taken: string[] = [];
  const s: ScanSeveralSession = {
    texts: TEXTS,
    read(text) {
      taken.push(text);
      return answer(text, taken.length);
    },
  };
  return { session: s, taken };
}

const clockIn = (text: string, n: number): ScanFeedback => ({
  outcome: { kind: "recorded", event: "in", word: "IN", name: `Name ${text}`, time: `08:0${n}` },
  count: `${n} recorded`,
});

const code = (text: string): SeenCode => ({ text, points: [] });

beforeEach(fakeVideo);
afterEach(restoreVideo);

describe("scanning several codes on the web", () => {
  function open(answer = clockIn) {
    const frames = framesByHand();
    const clock = handClock();
    const camera = setUpCamera(clock);
    const s = session(answer);
    const end = camera.scanner.scanSeveral(OPTIONS, s.session);
    /** The camera presents a frame showing `codes`, and the view has dealt with it. */
    const frame = async (...codes: SeenCode[]) => {
      camera.show(...codes);
      frames.frame();
      await settle();
    };
    /** The codes held up long enough to be taken: two frames CONFIRM_MS apart. */
    const film = async (...codes: SeenCode[]) => {
      await frame(...codes);
      clock.advance(CONFIRM_MS);
      await frame(...codes);
    };
    return { camera, clock, end, film, frame, ...s };
  }

  it("shows the caller's texts, then each code's outcome and the running count", async () => {
    const t = open();
    await settle();
    expect(byId("cameraScannerDone")?.textContent).toBe("Done");
    expect(byId("cameraScannerFlip")?.textContent).toBe("Other camera");
    expect(textOf("cameraScannerStatus")).toBe(TEXTS.prompt);
    expect(textOf("cameraScannerCount")).toBe("0 recorded");
    expect(byId("cameraScannerOutcome")?.hidden).toBe(true);

    await t.film(code("A"));
    const outcome = byId("cameraScannerOutcome");
    expect(outcome?.hidden).toBe(false);
    expect(outcome?.dataset.kind).toBe("in");
    expect([...(outcome?.children ?? [])].map((p) => p.textContent)).toEqual([
      "Name A",
      "IN",
      "08:01",
    ]);
    expect(textOf("cameraScannerCount")).toBe("1 recorded");

    // The outcome goes after a while; the count stays.
    t.clock.advance(OUTCOME_MS);
    expect(outcome?.hidden).toBe(true);
    expect(textOf("cameraScannerCount")).toBe("1 recorded");

    byId("cameraScannerDone")?.click();
    expect(await t.end).toEqual({ kind: "done" });
    expect(t.camera.tracks.every((track) => track.stopped)).toBe(true);
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("a code held in view goes to the app again only at a pace", async () => {
    const t = open();
    await settle();
    for (let i = 0; i < 10; i++) await t.film(code("A"));
    expect(t.taken).toEqual(["A"]);
    // Another code meanwhile goes at once, and its outcome takes the place of A's.
    await t.film(code("B"));
    expect(t.taken).toEqual(["A", "B"]);
    expect(byId("cameraScannerOutcome")?.firstChild?.textContent).toBe("Name B");
    t.clock.advance(SCAN_REPEAT_MS);
    await t.film(code("A"));
    expect(t.taken).toEqual(["A", "B", "A"]);
    byId("cameraScannerDone")?.click();
    await t.end;
  });

  it("one text at a time: frames read while the app answers are let go", async () => {
    let release: (() => void) | undefined;
    const frames = framesByHand();
    const clock = handClock();
    const camera = setUpCamera(clock);
    const taken: string[] = [];
    const end = camera.scanner.scanSeveral(OPTIONS, {
      texts: TEXTS,
      read(text) {
        taken.push(text);
        return new Promise<ScanFeedback>((resolve) => {
          release = () => resolve({ outcome: null });
        });
      },
    });
    camera.show(code("A"));
    await settle();
    clock.advance(CONFIRM_MS);
    frames.frame();
    await settle();
    expect(taken).toEqual(["A"]);
    expect(frames.waiting()).toBe(0);
    camera.show(code("B"));
    release?.();
    await settle();
    for (const _ of [1, 2]) {
      frames.frame();
      await settle();
      clock.advance(CONFIRM_MS);
    }
    expect(taken).toEqual(["A", "B"]);
    byId("cameraScannerDone")?.click();
    await end;
  });

  it.each([
    [
      "a refusal, in the Warning style",
      { kind: "warning", message: "You scan a wrong data" } as const,
      "warning",
      ["Warning", "You scan a wrong data"],
      OUTCOME_MS,
    ],
    [
      "a short note",
      { kind: "info", message: "already recorded" } as const,
      "info",
      ["already recorded"],
      INFO_MS,
    ],
  ])("%s shows, then goes", async (_case, outcome, kind, lines, shownFor) => {
    const t = open(() => ({ outcome }));
    await t.film(code("A"));
    const panel = byId("cameraScannerOutcome");
    expect(panel?.dataset.kind).toBe(kind);
    expect([...(panel?.children ?? [])].map((p) => p.textContent)).toEqual(lines);
    t.clock.advance(shownFor - 1);
    expect(panel?.hidden).toBe(false);
    t.clock.advance(1);
    expect(panel?.hidden).toBe(true);
    byId("cameraScannerDone")?.click();
    await t.end;
  });

  it("a name that looks like markup shows as text", async () => {
    const t = open(() => ({
      outcome: { kind: "recorded", event: "out", word: "OUT", name: "<img src=x>", time: "17:00" },
    }));
    await t.film(code("A"));
    const panel = byId("cameraScannerOutcome");
    expect(panel?.querySelector("img")).toBeNull();
    expect(panel?.firstChild?.textContent).toBe("<img src=x>");
    expect(panel?.dataset.kind).toBe("out");
    byId("cameraScannerDone")?.click();
    await t.end;
  });

  it("two codes in view: none goes to the app, and the view says so", async () => {
    videoOnScreen(390, 844);
    const t = open();
    const at = (text: string, y: number): SeenCode => ({
      text,
      points: [
        { x: 300, y },
        { x: 340, y },
        { x: 340, y: y + 40 },
        { x: 300, y: y + 40 },
      ],
    });
    t.camera.show(at("A", 50), at("B", 350));
    await settle();
    await t.film(at("A", 50), at("B", 350));
    expect(t.taken).toEqual([]);
    expect(textOf("cameraScannerStatus")).toBe(TEXTS.oneAtATime);
    byId("cameraScannerDone")?.click();
    await t.end;
  });

  it.each<[string, (host: ReturnType<typeof followed>) => void]>([
    [
      "Escape",
      () =>
        document.querySelector("dialog")?.dispatchEvent(new Event("cancel", { cancelable: true })),
    ],
    ["the back key", (f) => f.back?.()],
    ["the page hidden", (f) => f.hidden?.()],
  ])("%s ends it as done and lets the camera go", async (_case, leave) => {
    const f = followed();
    const camera = setUpCamera({ ...handClock(), ...f.host });
    const end = camera.scanner.scanSeveral(OPTIONS, session(clockIn).session);
    await settle();
    leave(f);
    expect(await end).toEqual({ kind: "done" });
    expect(camera.tracks.map((track) => track.stopped)).toEqual([true]);
    expect(f.following()).toBe(0);
  });

  it("an app that cannot take a text ends the scan with an error", async () => {
    const t = open(() => {
      throw new Error("broken");
    });
    void t.film(code("A"));
    expect(await t.end).toEqual({ kind: "error", reason: "a code read could not be taken" });
    expect(t.camera.tracks.every((track) => track.stopped)).toBe(true);
  });

  it("opens once at a time, whichever way the other was opened", async () => {
    const t = open();
    await settle();
    expect(await t.camera.scanner.scan(OPTIONS)).toEqual({
      kind: "error",
      reason: "the scanner is already open",
    });
    byId("cameraScannerDone")?.click();
    await t.end;
  });
});

/** The page's back key and hiding, followed and let go. */
function followed() {
  const f: { back?: () => void; hidden?: () => void } = {};
  let following = 0;
  return {
    get back() {
      return f.back;
    },
    get hidden() {
      return f.hidden;
    },
    following: () => following,
    host: {
      onBack(fn: () => void) {
        f.back = fn;
        following += 1;
        return () => {
          following -= 1;
        };
      },
      onHidden(fn: () => void) {
        f.hidden = fn;
        following += 1;
        return () => {
          following -= 1;
        };
      },
    },
  };
}

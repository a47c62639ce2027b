import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  deferred,
  fakeStream,
  fakeVideo,
  framesByHand,
  restoreVideo,
  setUpCamera,
  videoOnScreen,
} from "../../testing/fakeCamera";
import type { SeenCode } from "../codeChoice";
import { CONFIRM_MS } from "../codeChoice";
import type { ScanOptions, ScanSeveralSession } from "../types";
import { ReaderStopped } from "./frameReader";
import { ALL_FORMATS_EVERY, CAMERA_SIZE } from "./scanner";

const OPTIONS: ScanOptions = {
  resultDisplayDuration: 0,
  preferFrontCamera: false,
  showFlipCameraButton: true,
  texts: {
    title: "Imbas kod QR",
    prompt: "Letakkan kod",
    cancel: "Batal",
    flip: "Tukar kamera",
    oneAtATime: "Satu kod sahaja",
  },
};

const setUp = setUpCamera;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const dialog = () => document.querySelector<HTMLDialogElement>("dialog.camera-scanner");
const click = (id: string) => document.getElementById(id)?.click();

beforeEach(fakeVideo);
afterEach(restoreVideo);

describe("the web camera scanner", () => {
  it("reads a code with the rear camera, then lets the camera go and closes", async () => {
    const s = setUp();
    s.showCode('{"event":"in"}');
    const result = await s.scanner.scan(OPTIONS);
    expect(result).toEqual({ kind: "text", text: '{"event":"in"}' });
    expect(s.constraints).toEqual([
      { audio: false, video: { facingMode: "environment", ...CAMERA_SIZE } },
    ]);
    expect(s.tracks.every((t) => t.stopped)).toBe(true);
    expect(dialog()).toBeNull();
  });

  it("names the view and its controls in the words it is given", async () => {
    const s = setUp();
    const scan = s.scanner.scan(OPTIONS);
    await settle();
    expect(dialog()?.getAttribute("aria-label")).toBe("Imbas kod QR");
    expect(document.getElementById("cameraScannerStatus")?.textContent).toBe("Letakkan kod");
    expect(document.getElementById("cameraScannerCancel")?.textContent).toBe("Batal");
    expect(document.getElementById("cameraScannerFlip")?.textContent).toBe("Tukar kamera");
    click("cameraScannerCancel");
    expect(await scan).toEqual({ kind: "cancelled" });
  });

  it("opens the front camera when asked, without a flip control when not wanted", async () => {
    const s = setUp();
    const scan = s.scanner.scan({
      ...OPTIONS,
      preferFrontCamera: true,
      showFlipCameraButton: false,
    });
    await settle();
    expect(s.constraints[0]?.video).toEqual({ facingMode: "user", ...CAMERA_SIZE });
    expect(document.getElementById("cameraScannerFlip")).toBeNull();
    click("cameraScannerCancel");
    expect(await scan).toEqual({ kind: "cancelled" });
  });

  it.each([
    ["the cancel control", () => click("cameraScannerCancel")],
    ["Escape", () => dialog()?.dispatchEvent(new Event("cancel", { cancelable: true }))],
  ])("%s cancels and stops every track", async (_name, cancel) => {
    const s = setUp();
    const scan = s.scanner.scan(OPTIONS);
    await settle();
    expect(dialog()?.open).toBe(true);
    cancel();
    expect(await scan).toEqual({ kind: "cancelled" });
    expect(s.tracks).toHaveLength(1);
    expect(s.tracks[0]?.stopped).toBe(true);
    expect(dialog()).toBeNull();
  });

  it("a camera that starts after the cancellation is let go at once", async () => {
    const late = deferred<MediaStream>();
    const { track, stream } = fakeStream();
    const s = setUp({ mediaDevices: { getUserMedia: () => late.promise } });
    const scan = s.scanner.scan(OPTIONS);
    click("cameraScannerCancel");
    expect(await scan).toEqual({ kind: "cancelled" });
    late.resolve(stream as unknown as MediaStream);
    await settle();
    expect(track.stopped).toBe(true);
  });

  it("the flip control stops the first camera and opens the other", async () => {
    const s = setUp();
    const scan = s.scanner.scan(OPTIONS);
    await settle();
    click("cameraScannerFlip");
    await settle();
    expect(s.constraints.map((c) => c.video)).toEqual([
      { facingMode: "environment", ...CAMERA_SIZE },
      { facingMode: "user", ...CAMERA_SIZE },
    ]);
    expect(s.tracks.map((t) => t.stopped)).toEqual([true, false]);
    click("cameraScannerCancel");
    await scan;
    expect(s.tracks.map((t) => t.stopped)).toEqual([true, true]);
  });

  it.each([
    ["the first camera starts after the switch's", [1, 0]],
    ["the switched camera starts after the first", [0, 1]],
  ])("a switch tapped while the camera starts still reads: %s", async (_name, order) => {
    // Each start waits for the test; a code is in view all along.
    const starts: ReturnType<typeof deferred<MediaStream>>[] = [];
    const s = setUp({
      mediaDevices: {
        getUserMedia: () => {
          const start = deferred<MediaStream>();
          starts.push(start);
          return start.promise;
        },
      },
    });
    s.showCode('{"event":"in"}');
    const scan = s.scanner.scan(OPTIONS);
    click("cameraScannerFlip");
    expect(starts).toHaveLength(2);
    for (const index of order) {
      starts[index]?.resolve(fakeStream().stream as unknown as MediaStream);
      await settle();
    }
    const ended = await Promise.race([scan, new Promise((r) => setTimeout(() => r("blind"), 500))]);
    expect(ended).toEqual({ kind: "text", text: '{"event":"in"}' });
  });

  it.each([
    ["NotAllowedError", "the camera permission was refused", { camera: "refused" }],
    ["SecurityError", "the camera permission was refused", { camera: "refused" }],
    ["NotFoundError", "no camera was found", { camera: "missing" }],
    ["NotReadableError", "the camera is in use by another app", {}],
  ])("a camera refused with %s ends in an error", async (name, reason, problem) => {
    const s = setUp({
      mediaDevices: { getUserMedia: () => Promise.reject(new DOMException("no", name)) },
    });
    expect(await s.scanner.scan(OPTIONS)).toEqual({ kind: "error", reason, ...problem });
    expect(dialog()).toBeNull();
  });

  it.each([
    ["an insecure page", { secure: false }, "insecure"],
    ["no camera at all", { mediaDevices: undefined }, "missing"],
  ])("%s ends in an error without opening anything", async (_name, host, camera) => {
    const s = setUp(host);
    const result = await s.scanner.scan(OPTIONS);
    expect(result).toMatchObject({ kind: "error", camera });
    expect(dialog()).toBeNull();
  });

  it("a decoder that cannot be loaded ends in an error and lets the camera go", async () => {
    const s = setUp({ loadReader: () => Promise.reject(new Error("offline")) });
    expect(await s.scanner.scan(OPTIONS)).toEqual({
      kind: "error",
      reason: "the code reader could not be loaded",
    });
    expect(s.tracks[0]?.stopped).toBe(true);
  });

  it("a reader that stops mid-scan ends it in an error and lets the camera go", async () => {
    const s = setUp();
    s.reader.read = () => Promise.reject(new ReaderStopped("the code reader stopped"));
    expect(await s.scanner.scan(OPTIONS)).toEqual({
      kind: "error",
      reason: "the code reader stopped",
    });
    expect(s.tracks.every((t) => t.stopped)).toBe(true);
  });

  it("opens once at a time", async () => {
    const s = setUp();
    const first = s.scanner.scan(OPTIONS);
    expect(await s.scanner.scan(OPTIONS)).toEqual({
      kind: "error",
      reason: "the scanner is already open",
    });
    click("cameraScannerCancel");
    expect(await first).toEqual({ kind: "cancelled" });
    expect(document.querySelectorAll("dialog")).toHaveLength(0);
  });
});

const SEVERAL: ScanSeveralSession = {
  texts: {
    title: "Scan several codes",
    prompt: "One code after another",
    done: "Done",
    flip: "Other camera",
    oneAtATime: "One at a time",
    warning: "Warning",
    count: "",
  },
  read: () => ({ outcome: null }),
};

describe("the camera asked for at the tap", () => {
  type Open = (s: ReturnType<typeof setUp>) => Promise<{ kind: string }>;
  const kinds: [string, Open, string][] = [
    ["one code", (s) => s.scanner.scan(OPTIONS), "cameraScannerCancel"],
    ["several codes", (s) => s.scanner.scanSeveral(OPTIONS, SEVERAL), "cameraScannerDone"],
  ];

  it.each(kinds)("%s: before the view is built; a view that fails lets it go", async (_k, open) => {
    const late = deferred<MediaStream>();
    const { track, stream } = fakeStream();
    const steps: string[] = [];
    const s = setUp({
      mediaDevices: {
        getUserMedia: () => {
          steps.push("camera");
          return late.promise;
        },
      },
    });
    vi.spyOn(document, "createElement").mockImplementation(() => {
      steps.push("view");
      throw new Error("no room for the view");
    });
    expect(await open(s)).toEqual({ kind: "error", reason: "the camera view could not be shown" });
    expect(steps).toEqual(["camera", "view"]);
    late.resolve(stream as unknown as MediaStream);
    await settle();
    expect(track.stopped).toBe(true);
    expect(dialog()).toBeNull();
  });

  it.each(kinds)(
    "%s: closed before the camera arrives, no camera is left open",
    async (_k, open, close) => {
      const late = deferred<MediaStream>();
      const { track, stream } = fakeStream();
      const s = setUp({ mediaDevices: { getUserMedia: () => late.promise } });
      const scan = open(s);
      click(close);
      expect((await scan).kind).not.toBe("error");
      late.resolve(stream as unknown as MediaStream);
      await settle();
      expect(track.stopped).toBe(true);
    },
  );

  it.each(kinds)(
    "%s: a camera refused before the view shows ends in that refusal",
    async (_k, open) => {
      const s = setUp({
        mediaDevices: {
          getUserMedia: () => {
            throw new DOMException("no", "NotAllowedError");
          },
        },
      });
      expect(await open(s)).toEqual({
        kind: "error",
        reason: "the camera permission was refused",
        camera: "refused",
      });
      expect(dialog()).toBeNull();
    },
  );
});

/** A square code of side 60 centred at (x, y) in a 640 x 480 frame. */
const codeAt = (text: string, x: number, y: number): SeenCode => ({
  text,
  points: [
    { x: x - 30, y: y - 30 },
    { x: x + 30, y: y - 30 },
    { x: x + 30, y: y + 30 },
    { x: x - 30, y: y + 30 },
  ],
});

describe("which code the scanner takes", () => {
  // On a 390 x 844 screen only x 209 to 431 of a 640 x 480 frame shows.
  beforeEach(() => videoOnScreen(390, 844));

  it("the code on the screen, not the one beside it that the supervisor cannot see", async () => {
    const s = setUp();
    s.show(codeAt("beside", 560, 240), codeAt("aimed at", 320, 240));
    expect(await s.scanner.scan(OPTIONS)).toEqual({ kind: "text", text: "aimed at" });
  });

  it("none while two codes are on the screen, saying so, then the one left", async () => {
    const frames = framesByHand();
    let now = 0;
    const s = setUp({ now: () => now });
    s.show(codeAt("A", 320, 100), codeAt("B", 320, 380));
    const scan = s.scanner.scan(OPTIONS);
    await settle();
    for (let i = 0; i < 5; i++) {
      frames.frame();
      await settle();
    }
    expect(dialog()?.open).toBe(true);
    expect(document.getElementById("cameraScannerStatus")?.textContent).toBe(
      OPTIONS.texts.oneAtATime,
    );
    s.show(codeAt("B", 320, 380));
    // Alone, it is taken once read again CONFIRM_MS later.
    for (let i = 0; i < 3; i++) {
      now += CONFIRM_MS / 2;
      frames.frame();
      await settle();
    }
    expect(await scan).toEqual({ kind: "text", text: "B" });
  });
});

describe("the pace of reading", () => {
  it("one frame at a time, each read only once the camera has a new frame", async () => {
    const frames = framesByHand();
    let now = 0;
    const s = setUp({ now: () => now });
    const answers: ReturnType<typeof deferred<SeenCode[]>>[] = [];
    s.reader.read = () => {
      const answer = deferred<SeenCode[]>();
      answers.push(answer);
      return answer.promise;
    };
    const scan = s.scanner.scan(OPTIONS);
    await settle();
    expect(answers).toHaveLength(1);
    // New frames while a read is under way start no second one.
    frames.frame();
    await settle();
    expect(answers).toHaveLength(1);
    answers[0]?.resolve([]);
    await settle();
    expect(answers).toHaveLength(1);
    frames.frame();
    await settle();
    expect(answers).toHaveLength(2);
    answers[1]?.resolve([{ text: "x", points: [] }]);
    await settle();
    now += CONFIRM_MS;
    frames.frame();
    await settle();
    answers[2]?.resolve([{ text: "x", points: [] }]);
    expect(await scan).toEqual({ kind: "text", text: "x" });
    expect(frames.waiting()).toBe(0);
  });

  it("QR codes in every frame, every format in one frame out of four", async () => {
    const frames = framesByHand();
    const s = setUp();
    const scan = s.scanner.scan(OPTIONS);
    await settle();
    for (let i = 1; i < 2 * ALL_FORMATS_EVERY; i++) {
      frames.frame();
      await settle();
    }
    click("cameraScannerCancel");
    await scan;
    expect(s.formats).toEqual(["qr", "qr", "qr", "all", "qr", "qr", "qr", "all"]);
  });

  it("gets the reader ready when the page is idle, before any scan", async () => {
    let idle: (() => void) | undefined;
    let loads = 0;
    const s = setUp({
      idle: (fn) => {
        idle = fn;
      },
      loadReader: async () => {
        loads += 1;
        return s.reader;
      },
    });
    s.scanner.prepare();
    expect(loads).toBe(0);
    idle?.();
    expect(loads).toBe(1);
  });
});

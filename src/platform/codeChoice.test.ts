import { describe, expect, it } from "vitest";
import { CodePicker, type Rect, type SeenCode, visibleCodes, visibleRegion } from "./codeChoice";

describe("the part of a frame a covering view shows", () => {
  it.each<[string, [number, number], [number, number], Rect]>([
    // 390 x 844: the frame is scaled by 844 / 480, and 390 of its width shows.
    [
      "a tall phone, 640 x 480",
      [640, 480],
      [390, 844],
      { x: 209.1, y: 0, width: 221.8, height: 480 },
    ],
    [
      "a tall phone, 1280 x 720",
      [1280, 720],
      [390, 844],
      { x: 473.6, y: 0, width: 332.7, height: 720 },
    ],
    [
      "a portrait frame on a tall phone",
      [720, 1280],
      [390, 844],
      { x: 64.3, y: 0, width: 591.5, height: 1280 },
    ],
    [
      "a wide window cuts top and bottom",
      [640, 480],
      [1600, 600],
      { x: 0, y: 120, width: 640, height: 240 },
    ],
    [
      "the same shape shows it all",
      [640, 480],
      [320, 240],
      { x: 0, y: 0, width: 640, height: 480 },
    ],
    ["a view not laid out yet", [640, 480], [0, 0], { x: 0, y: 0, width: 640, height: 480 }],
  ])("%s", (_case, [fw, fh], [vw, vh], expected) => {
    const region = visibleRegion({ width: fw, height: fh }, { width: vw, height: vh });
    for (const key of ["x", "y", "width", "height"] as const) {
      expect(region[key], key).toBeCloseTo(expected[key], 1);
    }
  });
});

/** A square code of side 40 centred at (x, y). */
const at = (text: string, x: number, y: number): SeenCode => ({
  text,
  points: [
    { x: x - 20, y: y - 20 },
    { x: x + 20, y: y - 20 },
    { x: x + 20, y: y + 20 },
    { x: x - 20, y: y + 20 },
  ],
});

// The middle third of a 640 x 480 frame.
const region: Rect = { x: 210, y: 0, width: 220, height: 480 };

describe("the codes in view", () => {
  it.each<[string, SeenCode[], string[]]>([
    ["one in the middle", [at("A", 320, 240)], ["A"]],
    ["one off to the side is not in view", [at("A", 320, 240), at("B", 560, 240)], ["A"]],
    ["one cut by the edge is not in view", [at("B", 215, 240)], []],
    [
      "the nearest to the aim comes first",
      [at("far", 320, 60), at("near", 320, 250)],
      ["near", "far"],
    ],
    ["a code without a position counts as in view", [{ text: "A", points: [] }], ["A"]],
  ])("%s", (_case, codes, texts) => {
    expect(visibleCodes(codes, region).map((c) => c.text)).toEqual(texts);
  });
});

describe("the code taken, frame after frame", () => {
  const A = at("A", 320, 240);
  const A2 = at("A", 320, 60);
  const B = at("B", 320, 420);
  const offScreen = at("B", 560, 240);
  /** A code found where B is but not read. */
  const unreadB: SeenCode = { ...at("", 320, 420), unreadable: true };
  /** The decoder failing on A itself, where it also read it. */
  const unreadA: SeenCode = { ...at("", 322, 242), unreadable: true };
  // Frames 100 ms apart (a camera at 10 frames a second).
  it.each<[string, SeenCode[][], string[]]>([
    ["a lone code once read again 200 ms later", [[A], [A], [A], [A]], ["none", "none", "A", "A"]],
    ["a code shown for one frame only: none", [[A], [], [], []], ["none", "none", "none", "none"]],
    [
      "a code beside one off the screen",
      [[A, offScreen], [A], [A, offScreen]],
      ["none", "none", "A"],
    ],
    [
      "two identical codes side by side are one",
      [
        [A, A2],
        [A, A2],
        [A, A2],
      ],
      ["none", "none", "A"],
    ],
    [
      "two different codes: none",
      [
        [A, B],
        [A, B],
      ],
      ["several", "several"],
    ],
    [
      "the other code read once in between starts the wait afresh",
      [[A], [A], [A, B], [A], [A], [A]],
      ["none", "none", "several", "none", "none", "A"],
    ],
    [
      "a second code found but not read starts the wait afresh",
      [[A], [A, unreadB], [A], [A], [A]],
      ["none", "none", "none", "none", "A"],
    ],
    [
      "a code found but not read where a code is read is that code",
      [[A, unreadA], [A], [A, unreadA]],
      ["none", "none", "A"],
    ],
    [
      "the waiting code found but not read on a frame is still that code",
      [[A], [unreadA], [A]],
      ["none", "none", "A"],
    ],
    [
      "frames with nothing in view neither count nor break the wait",
      [[A], [], [A], [A]],
      ["none", "none", "A", "A"],
    ],
    [
      "the other code left alone waits its own time",
      [[A, B], [B], [B], [B]],
      ["several", "none", "none", "B"],
    ],
    [
      "a code moving across the square is the same code",
      [[at("A", 250, 100)], [at("A", 320, 240)], [at("A", 390, 380)]],
      ["none", "none", "A"],
    ],
  ])("%s", (_case, frames, expected) => {
    const picker = new CodePicker();
    const taken = frames.map((codes, i) => {
      const choice = picker.pick(codes, region, 1000 + i * 100);
      return choice.kind === "one" ? choice.text : choice.kind;
    });
    expect(taken).toEqual(expected);
  });

  it("two frames closer than 200 ms are not enough, however many", () => {
    const picker = new CodePicker();
    const kinds = [0, 40, 80, 120, 160, 199, 200].map((t) => picker.pick([A], region, t).kind);
    expect(kinds).toEqual(["none", "none", "none", "none", "none", "none", "one"]);
  });
});

import { describe, expect, it } from "vitest";
import type { ScanFeedback, ScanOptions } from "../types";
import { FakeScanner } from "./platform";

const texts = {
  title: "t",
  prompt: "p",
  done: "Done",
  flip: "f",
  oneAtATime: "o",
  warning: "Warning",
  count: "",
};
const options: ScanOptions = {
  resultDisplayDuration: 0,
  preferFrontCamera: false,
  showFlipCameraButton: true,
  texts: {
    title: "Scan",
    prompt: "Show a code",
    cancel: "Cancel",
    flip: "Flip",
    oneAtATime: "One",
  },
};

describe("the fake scanner, several codes", () => {
  it("gives its reads in order, each once the answer to the one before has come", async () => {
    const scanner = new FakeScanner();
    scanner.willReadSeveral(["a", "b"], { kind: "error", reason: "camera lost" });
    const seen: string[] = [];
    let open = 0;
    const end = await scanner.scanSeveral(options, {
      texts,
      async read(text): Promise<ScanFeedback> {
        open += 1;
        seen.push(`${text}:${open}`);
        await Promise.resolve();
        open -= 1;
        return { outcome: { kind: "info", message: text }, count: `${seen.length} recorded` };
      },
    });
    expect(seen).toEqual(["a:1", "b:1"]);
    expect(end).toEqual({ kind: "error", reason: "camera lost" });
    expect(scanner.answered.map((a) => [a.text, a.feedback.count])).toEqual([
      ["a", "1 recorded"],
      ["b", "2 recorded"],
    ]);
    // With nothing queued, the next scan reads nothing and is done.
    expect(await scanner.scanSeveral(options, { texts, read: () => ({ outcome: null }) })).toEqual({
      kind: "done",
    });
    expect(scanner.severalCalls).toHaveLength(2);
  });
});

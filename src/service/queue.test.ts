import { describe, expect, it } from "vitest";
import {
  addToBackup,
  BATCH_MARK,
  markSent,
  parseQueue,
  removeBatch,
  removeDelivered,
  resetAllOnTheirWay,
  resetBatch,
  unsentPositions,
} from "./queue";

const rec = (id: string, SentStatus: unknown = false, mark?: string) => {
  const r: Record<string, unknown> = { StaffId: id, Event: "In", SentStatus };
  if (mark) r[BATCH_MARK] = mark;
  return r;
};

describe("reading the stored text", () => {
  it.each([
    [null, "absent"],
    ["[]", "list"],
    ['[{"a":1},5]', "list"],
    ["", "unreadable"],
    ["not json", "unreadable"],
    ["null", "unreadable"],
    ['{"0":{}}', "unreadable"],
    ["7", "unreadable"],
  ])("%j is %s", (text, kind) => {
    expect(parseQueue(text).kind).toBe(kind);
  });
});

describe("which records a sync collects", () => {
  it("takes false and the text False, nothing else, and never a non-object", () => {
    const entries = [
      rec("a", false),
      rec("b", "False"),
      rec("c", true),
      rec("d", "false"),
      rec("e", 0),
      null,
      "text",
      [{ SentStatus: false }],
      7,
    ];
    expect(unsentPositions(entries)).toEqual([0, 1]);
  });
});

describe("marks", () => {
  const queue = () => [rec("a"), "keep me", rec("b"), rec("c", true, "other")];

  it("marks only the given positions, keeping member order and the rest untouched", () => {
    const original = queue();
    const marked = markSent(original, new Map([[0, "t1"]]));
    expect(marked[0]).toEqual({ StaffId: "a", Event: "In", SentStatus: true, SentBatch: "t1" });
    expect(Object.keys(marked[0] as object)).toEqual([
      "StaffId",
      "Event",
      "SentStatus",
      "SentBatch",
    ]);
    expect(marked.slice(1)).toEqual(original.slice(1));
    expect(original[0]).toEqual(rec("a")); // the input is not changed
  });

  it("an answer removes exactly that request's records", () => {
    const entries = [
      rec("a", true, "t1"),
      "keep me",
      rec("b"),
      rec("c", true, "t2"),
      rec("a2", true, "t1"),
    ];
    expect(removeBatch(entries, "t1")).toEqual({
      entries: ["keep me", rec("b"), rec("c", true, "t2")],
      changed: true,
    });
    expect(removeBatch(entries, "gone").changed).toBe(false);
  });

  it("no reply makes that request's records unsent in their places", () => {
    const entries = [rec("a", true, "t1"), rec("b"), rec("c", true, "t2")];
    const { entries: next, changed } = resetBatch(entries, "t1");
    expect(changed).toBe(true);
    expect(next).toEqual([rec("a"), rec("b"), rec("c", true, "t2")]);
    expect(next[0]).not.toHaveProperty(BATCH_MARK);
  });

  it("at start-up every record on its way becomes unsent; unsent ones and non-objects stay", () => {
    const entries = [rec("a", true, "old"), rec("b"), 42, rec("c", "True"), rec("d", "False")];
    expect(resetAllOnTheirWay(entries)).toEqual({
      entries: [rec("a"), rec("b"), 42, rec("c"), rec("d", "False")],
      changed: true,
    });
    expect(resetAllOnTheirWay([rec("b"), "x"]).changed).toBe(false);
  });

  it("without marks, a delivered wire form removes one equal record", () => {
    const a = { StaffId: "a", Event: "In", SentStatus: false };
    const entries = [a, { ...a }, { StaffId: "b", Event: "In", SentStatus: false }, "x"];
    const { entries: next } = removeDelivered(entries, [{ StaffId: "a", Event: "In" }]);
    expect(next).toEqual([a, { StaffId: "b", Event: "In", SentStatus: false }, "x"]);
  });
});

describe("the backup of unreadable queue texts", () => {
  it.each([
    [null, "oops", ["oops"]],
    ['["first"]', "second", ["first", "second"]],
    ["raw earlier text", "second", ["raw earlier text", "second"]],
    ['{"a":1}', "second", ['{"a":1}', "second"]],
  ])("from %j and %j keeps every text", (existing, text, expected) => {
    expect(JSON.parse(addToBackup(existing, text))).toEqual(expected);
  });
});

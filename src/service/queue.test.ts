import { describe, expect, it } from "vitest";
import {
  addToBackup,
  BATCH_MARK,
  type Changed,
  markSent,
  parseQueue,
  type QueueEntry,
  readEntries,
  removeBatch,
  removeDelivered,
  resetBatch,
  resetOnTheirWayUnless,
  serialiseQueue,
  storedForm,
  unsentRecords,
} from "./queue";

// The functions work on read entries; the tests state the stored form.
const read = readEntries;
const stored = (entries: readonly QueueEntry[]) => entries.map(storedForm);
const storedChange = ({ entries, changed }: Changed) => ({ entries: stored(entries), changed });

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

describe("the stored form survives reading and writing back", () => {
  const made = {
    Start_Date: "2024-05-14",
    End_Date: "2024-05-14",
    HotelID: null,
    StaffId: "1001",
    StaffName: 'Zoë "Z" Ångström',
    SupervisorId: "SUP-1",
    Event: "In",
    DeviceId: "dev1",
    TimeStamp: "2024-05-14 09:30:00",
    CrossoverDay: "N",
    LastModifiedBy: "SUP-1",
    LastModifiedTime: "2024-05-14 09:30:00",
    ApproveStatus: "False",
    Overwrite: "False",
    SentStatus: false,
    QR_Time: "2024-05-14 09:29:58",
  };
  it.each([
    ["an empty queue", []],
    ["a record as a scan makes it", [made]],
    [
      "a record on its way, its mark after its SentStatus",
      [{ ...made, SentStatus: true, SentBatch: "r.1.0" }],
    ],
    ["the text False", [{ StaffId: "1", SentStatus: "False" }]],
    ["a mark before SentStatus", [{ SentBatch: "r.1.w", StaffId: "1", SentStatus: true }]],
    ["an unsent record with a mark", [{ StaffId: "1", SentStatus: false, SentBatch: "old" }]],
    [
      "other send states",
      [
        { StaffId: "1" },
        { StaffId: "2", SentStatus: "True" },
        { StaffId: "3", SentStatus: 0, SentBatch: 7 },
      ],
    ],
    [
      "entries that are not records",
      [null, "text", 7, true, [{ SentStatus: false }], { nested: { SentStatus: false } }],
    ],
    ["records and the rest mixed", ["odd", made, 5, { ...made, SentStatus: true, SentBatch: "x" }]],
  ])("%s", (_name, list) => {
    const text = JSON.stringify(list);
    const queue = parseQueue(text);
    expect(queue.kind).toBe("list");
    if (queue.kind === "list") expect(serialiseQueue(queue.entries)).toBe(text);
  });

  it("reads each entry's state once, from its stored members", () => {
    const entries = read([
      rec("a", false),
      rec("b", "False"),
      rec("c", true, "t1"),
      rec("d", "True"),
      rec("e", false, "stray"),
      "x",
    ]);
    expect(entries.map((e) => (e.kind === "record" ? e.state : e.kind))).toEqual([
      "unsent",
      "unsent",
      "onTheirWay",
      "onTheirWay",
      "unsent",
      "foreign",
    ]);
    expect(entries[2]).toMatchObject({ batch: "t1" });
    expect(entries[3]).toMatchObject({ batch: null });
  });

  it("keeps a text that is not a JSON array exactly as it stands", () => {
    expect(parseQueue('{"not":"a list"}')).toEqual({
      kind: "unreadable",
      text: '{"not":"a list"}',
    });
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
    expect(unsentRecords(read(entries)).map(({ position }) => position)).toEqual([0, 1]);
  });
});

describe("marks", () => {
  const queue = () => [rec("a"), "keep me", rec("b"), rec("c", true, "other")];

  it("marks only the given positions, keeping member order and the rest untouched", () => {
    const original = queue();
    const marked = stored(markSent(read(original), new Map([[0, "t1"]])));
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
    expect(storedChange(removeBatch(read(entries), "t1"))).toEqual({
      entries: ["keep me", rec("b"), rec("c", true, "t2")],
      changed: true,
    });
    expect(removeBatch(read(entries), "gone").changed).toBe(false);
  });

  it("no reply makes that request's records unsent in their places", () => {
    const entries = [rec("a", true, "t1"), rec("b"), rec("c", true, "t2")];
    const { entries: next, changed } = storedChange(resetBatch(read(entries), "t1"));
    expect(changed).toBe(true);
    expect(next).toEqual([rec("a"), rec("b"), rec("c", true, "t2")]);
    expect(next[0]).not.toHaveProperty(BATCH_MARK);
  });

  it("records on their way in a request nobody can answer become unsent; the rest stay", () => {
    const entries = [
      rec("a", true, "old"),
      rec("b"),
      42,
      rec("c", "True"),
      rec("d", "False"),
      rec("e", true, "open"),
    ];
    const stillOpen = (token: string) => token === "open";
    expect(storedChange(resetOnTheirWayUnless(read(entries), stillOpen))).toEqual({
      entries: [rec("a"), rec("b"), 42, rec("c"), rec("d", "False"), rec("e", true, "open")],
      changed: true,
    });
    expect(resetOnTheirWayUnless(read([rec("b"), "x"]), stillOpen).changed).toBe(false);
    expect(resetOnTheirWayUnless(read([rec("e", true, "open")]), stillOpen).changed).toBe(false);
  });

  it("without marks, a delivered wire form removes one equal record", () => {
    const a = { StaffId: "a", Event: "In", SentStatus: false };
    const entries = [a, { ...a }, { StaffId: "b", Event: "In", SentStatus: false }, "x"];
    const { entries: next } = storedChange(
      removeDelivered(read(entries), [{ StaffId: "a", Event: "In" }]),
    );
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

import { describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/fake/platform";
import { wireForm } from "../service/clockRecord";
import { createApp } from "../shell/createApp";
import { fc, someText } from "../testing/properties";
import { isolated } from "../texts/isolate";
import { confirmation, decideScan, recordFromPayload } from "./qrPayload";
import { takeScan } from "./scan";

// What a staff member's code leads to, read independently from the payload rules.

type Expected =
  | { kind: "notJson" | "ignored" | "wrongData" }
  | { kind: "clock"; payload: Record<string, unknown> };

function expectedFor(text: string): Expected {
  // A text the decoder could not read whole (a replacement character, a lone surrogate) is refused like one that is not JSON.
  if (!text.isWellFormed() || text.includes("\uFFFD")) return { kind: "notJson" };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: "notJson" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { kind: "ignored" };
  }
  const payload = value as Record<string, unknown>;
  const event = Object.hasOwn(payload, "event") ? payload.event : undefined;
  if (event !== "in" && event !== "out") return { kind: "ignored" };
  // A missing or null staff id is wrong data; so is one that is not a text and cannot be split.
  if (!Object.hasOwn(payload, "staffId") || typeof payload.staffId !== "string") {
    return { kind: "wrongData" };
  }
  return { kind: "clock", payload };
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");
const day = (d: Date) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const moment = (d: Date) =>
  `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** The record the rules make, members in their stored order. */
function expectedRecord(
  payload: Record<string, unknown>,
  now: Date,
  hotelId: string | null,
  supervisorId: string | null,
): Record<string, unknown> {
  const staffId = payload.staffId as string;
  const first = staffId.indexOf("-");
  const second = first < 0 ? -1 : staffId.indexOf("-", first + 1);
  const record: Record<string, unknown> = {
    Start_Date: day(now),
    End_Date: day(now),
    HotelID: hotelId,
    StaffId: first < 0 ? staffId : staffId.slice(0, first),
  };
  if (Object.hasOwn(payload, "staffName")) record.StaffName = payload.staffName;
  record.SupervisorId = supervisorId;
  record.Event = payload.event === "in" ? "In" : "Out";
  if (first >= 0) record.DeviceId = staffId.slice(first + 1, second < 0 ? undefined : second);
  record.TimeStamp = moment(now);
  record.CrossoverDay = "N";
  record.LastModifiedBy = supervisorId;
  record.LastModifiedTime = moment(now);
  record.ApproveStatus = "False";
  record.Overwrite = "False";
  record.SentStatus = false;
  if (Object.hasOwn(payload, "serverTime")) record.QR_Time = payload.serverTime;
  return record;
}

// Payloads near the real thing: each member may be missing, right, nearly right or anything.
const anyJson = fc.jsonValue({ maxDepth: 2 });
const staffIds = fc.oneof(
  fc.constantFrom("113-D113", "113", "", "-", "-D1", "1-", "1--2", "a-b-c-d", "1-2-3"),
  fc.string({ unit: fc.constantFrom("1", "a", "-", "é", " "), maxLength: 8 }),
  someText(12),
  anyJson,
);
const payloadObject = fc.record(
  {
    event: fc.oneof(
      { arbitrary: fc.constantFrom("in", "out"), weight: 4 },
      fc.constantFrom("IN", "Out", " in", "in ", "", "clock", "ın"),
      anyJson,
    ),
    staffId: staffIds,
    staffName: fc.oneof(someText(20), anyJson),
    serverTime: anyJson,
    other: anyJson,
  },
  { requiredKeys: [] },
);
const payloadText = fc.oneof(
  { arbitrary: payloadObject.map((p) => JSON.stringify(p)), weight: 4 },
  payloadObject.map((p) => JSON.stringify(p, null, 2)),
  fc.json({ maxDepth: 3 }),
  someText(60),
  fc.constantFrom(
    "",
    " ",
    "null",
    "[]",
    '"in"',
    "{",
    '{"__proto__":{"event":"in","staffId":"1"}}',
    '{"event":"in","staffId":"1","event":"out"}',
    '{"event":"in","staffId":"1-2","toString":1,"valueOf":null}',
  ),
);

const clocks = fc.date({
  min: new Date(1990, 0, 1),
  max: new Date(2090, 11, 31),
  noInvalidDate: true,
});
const storedId = fc.option(fc.oneof(fc.constantFrom("7", "12"), someText(8)), { nil: null });

describe("a QR payload", () => {
  it("never throws, whatever the text, and is decided as the rules say", () => {
    fc.assert(
      fc.property(payloadText, clocks, storedId, storedId, (text, now, hotelId, supervisorId) => {
        const decision = decideScan(text);
        const expected = expectedFor(text);
        expect(decision.kind).toBe(expected.kind);
        if (decision.kind !== "clock" || expected.kind !== "clock") return;

        const record = recordFromPayload(decision.payload, { now, hotelId, supervisorId });
        const wanted = expectedRecord(expected.payload, now, hotelId, supervisorId);
        expect(record).toStrictEqual(wanted);
        expect(Object.keys(record)).toEqual(Object.keys(wanted));
        // What is queued and sent must survive JSON, whatever the code carried.
        expect(JSON.parse(JSON.stringify(wireForm(record)))).toEqual(wireForm(record));
        const message = confirmation(record, "clocked in successfully", "clocked out successfully");
        expect(typeof message).toBe("string");
        const name = expected.payload.staffName;
        if (typeof name === "string" && name !== "") {
          expect(message).toBe(
            `${isolated(name)} clocked ${record.Event === "In" ? "in" : "out"} successfully`,
          );
        }
      }),
      { numRuns: 500 },
    );
  });

  it("queues one record exactly when the rules allow, warns as they say, and syncs unless not JSON", () => {
    fc.assert(
      fc.property(payloadText, (text) => {
        // One record already waits, so any sync that starts sends a request.
        const waiting = { StaffId: "1", Event: "In", SentStatus: false };
        const platform = fakePlatform({
          session: "S",
          hotelId: "7",
          supervisorId: "12",
          data: JSON.stringify([waiting]),
        });
        const app = createApp(platform, "https://svc.test/servlet/CommandManager");
        takeScan(app, text);

        const expected = expectedFor(text);
        const queue = JSON.parse(platform.storage.getItem("data") ?? "null") as unknown[];
        expect(queue.length).toBe(expected.kind === "clock" ? 2 : 1);
        const titles = platform.dialogs.shown.map((d) => [d.title, d.message]);
        switch (expected.kind) {
          case "notJson":
          case "wrongData":
            expect(titles).toEqual([["Warning", "You scan a wrong data"]]);
            break;
          case "ignored":
            expect(titles).toEqual([]);
            break;
          case "clock":
            expect(titles.map(([title]) => title)).toEqual(["Success"]);
            break;
        }
        const synced = platform.transport.forCommand("SupervisorStoresTC").length;
        expect(synced).toBe(expected.kind === "notJson" ? 0 : 1);
      }),
      { numRuns: 300 },
    );
  });
});

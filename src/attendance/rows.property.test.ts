import { describe, expect, it } from "vitest";
import { fc, someText } from "../testing/properties";
import { globalization } from "../texts/labels";
import { clockDateCell, durationCell, eventCell, timeCell, timeOutCell } from "./cells";
import { clockRows } from "./clockEvents";
import { staffRows } from "./staffSort";
import { dayList } from "./timecards";

const unapprovedRows = (timecards: readonly unknown[]) => dayList("unapproved", timecards).rows;
const approvedRows = (timecards: readonly unknown[]) => dayList("approved", timecards).rows;

// Replies are whatever the service (or a stranger on the way) sends: every
// row builder and cell takes any JSON and gives texts, never an exception.

/** Objects whose own members shadow what turning them into text relies on. */
const trickyObject = fc.constantFrom(
  { toString: 1 },
  { valueOf: null, toString: "x" },
  { toJSON: 1 },
  [{ toString: 1 }],
  { __proto__: null },
  JSON.parse('{"__proto__":{"toString":1}}'),
);
const member = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  someText(12),
  trickyObject,
  fc.constantFrom("2019-01-02 08:00:00", "2019-01-02T22:15:00", "2019-01-02", "In", "Out", "45"),
);
const entry = (names: readonly string[], fixed: Record<string, fc.Arbitrary<unknown>>) =>
  fc.oneof(
    {
      arbitrary: fc.record(
        Object.fromEntries(names.map((n) => [n, fixed[n] ? fc.oneof(fixed[n], member) : member])),
        { requiredKeys: [] },
      ),
      weight: 4,
    },
    member,
  );
const list = (names: readonly string[], fixed: Record<string, fc.Arbitrary<unknown>> = {}) =>
  fc.array(entry(names, fixed), { maxLength: 6 });

const STAFF = ["staff_id", "staff_firstname", "staff_lastname", "staff_fullname"];
const EVENT = ["date", "event", "time"];
const TIMECARD = [
  "TCD_ID",
  "staff_fullname",
  "TCD_Time_In",
  "TCD_Time_Out",
  "TCD_Crossover_Day",
  "TCD_Break_Time",
  "TCD_Deduction_Time",
  "TCD_Work_Duration",
  "TCD_Approval_Status",
];

const STATUS = fc.constantFrom("False", "Rejected", "True");

const allTexts = (rows: readonly object[]) =>
  rows.every((row) =>
    Object.values(row).every((v) => typeof v === "string" || typeof v === "boolean"),
  );

describe("rows from any reply", () => {
  it("the staff list: texts only, one row per entry that is an object", () => {
    fc.assert(
      fc.property(list(STAFF), (entries) => {
        const rows = staffRows(entries);
        expect(allTexts(rows)).toBe(true);
        expect(rows).toHaveLength(
          entries.filter((e) => typeof e === "object" && e !== null && !Array.isArray(e)).length,
        );
      }),
      { numRuns: 300 },
    );
  });

  it("the week's clock events", () => {
    fc.assert(
      fc.property(list(EVENT), (events) => {
        expect(allTexts(clockRows(events, globalization))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it("the day's timecards, both lists", () => {
    fc.assert(
      fc.property(list(TIMECARD, { TCD_Approval_Status: STATUS }), (cards) => {
        expect(allTexts(unapprovedRows(cards))).toBe(true);
        expect(allTexts(approvedRows(cards))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it("every cell", () => {
    fc.assert(
      fc.property(member, member, (value, other) => {
        for (const cell of [
          timeCell(value),
          timeOutCell(value, other),
          durationCell(value),
          clockDateCell(value),
          eventCell(value, globalization),
        ]) {
          expect(typeof cell).toBe("string");
        }
      }),
      { numRuns: 500 },
    );
  });
});

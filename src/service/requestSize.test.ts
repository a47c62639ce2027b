/*
 * Checks the size arithmetic on random records against the encoded text itself, with plain values
 * as well as lists and dictionaries among the members, so that both the cheap upper bound in
 * fitsAlone and its fallback to the exact count are used.
 */
import { describe, expect, it } from "vitest";
import { anyText, fc, someText } from "../testing/properties";
import { encodeComponent } from "./protocol";
import { fitsAlone, recordBytes } from "./requestSize";
import { WIRE_MEMBERS, wireForm } from "./wireForm";

const value = fc.oneof(
  someText(60),
  anyText(60),
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.integer(),
  fc.constant(undefined),
  fc.array(someText(8), { maxLength: 3 }),
  fc.dictionary(someText(5), someText(8), { maxKeys: 2 }),
);

const record = fc
  .record(Object.fromEntries(WIRE_MEMBERS.map((m) => [m, value])), { requiredKeys: [] })
  .map((r) => ({ ...r, SentStatus: false, SentBatch: "r.1.0" }));

describe("whether a record fits a request of its own", () => {
  it("measures exactly the bytes its wire form adds to the URL", () => {
    fc.assert(
      fc.property(record, (r) => {
        expect(recordBytes(r)).toBe(encodeComponent(JSON.stringify(wireForm(r))).length);
      }),
    );
  });

  it("agrees with the exact measure at every room around it, whatever the members hold", () => {
    // Room equal to the record's size must fit and one byte less must not, so a bound below the
    // true size would show at offsets -3 to -1.
    fc.assert(
      fc.property(record, fc.integer({ min: -3, max: 3 }), (r, offset) => {
        const room = recordBytes(r) + offset;
        expect(fitsAlone(r, room)).toBe(offset >= 0);
      }),
    );
  });
});

/*
 * Checks the lines that tell of refused clock records, both the summary and the single item,
 * against whole literal sentences. The names go through `isolated` here as they do in the code
 * under test, so the comparison includes whatever it puts around a name. The cases share one
 * record and override by spreading just the members they vary.
 */
import { describe, expect, it } from "vitest";
import type { RefusedRecord } from "../service/refused";
import { isolated } from "../texts/isolate";
import { messages } from "../texts/messages";
import { ms } from "../texts/sets/ms";
import { refusedItem, refusedSummary } from "./refusedText";

const ghost: RefusedRecord = {
  StaffId: "999",
  StaffName: "Ghost Person",
  Event: "In",
  TimeStamp: "2019-03-05 07:58:00",
  Reason: "NotStaff",
};
const words = { In: "IN", Out: "OUT" };

describe("the refused records' words", () => {
  // SomethingNew matches no case of `refusedReason`, so it takes the general wording.
  it.each([
    ["NotStaff", "not on this hotel's staff"],
    ["TimeNotTaken", "a time the service cannot take"],
    ["OtherPhone", "another phone's code"],
    ["SomethingNew", "refused by the service"],
  ])("one record refused for %s names whom and why", (Reason, why) => {
    expect(refusedSummary([{ ...ghost, Reason }], messages)).toBe(
      `1 clock record refused: ${isolated("Ghost Person")}, ${why}`,
    );
  });

  it("several are counted; each item has its event and time, with the date on another day", () => {
    // Its date, 2019-03-04, differs from the `today` given below, so the first 16 characters of
    // the stamp are shown instead of 11 to 16.
    const out = { ...ghost, StaffName: "", Event: "Out", TimeStamp: "2019-03-04 23:10:00" };
    expect(refusedSummary([ghost, out], messages)).toBe("2 clock records refused");
    expect(refusedItem(ghost, "2019-03-05", words, messages)).toBe(
      `${isolated("Ghost Person")}, IN 07:58: not on this hotel's staff`,
    );
    // No name from the service: the staff id says whom.
    expect(refusedItem(out, "2019-03-05", words, messages)).toBe(
      `${isolated("999")}, OUT 2019-03-04 23:10: not on this hotel's staff`,
    );
  });

  it("come in the chosen language", () => {
    expect(refusedSummary([ghost], ms.messages)).toBe(
      `1 rekod masa ditolak: ${isolated("Ghost Person")}, bukan staf hotel ini`,
    );
  });
});

import type { RefusedRecord } from "../service/refused";
import { fill } from "../texts/fill";
import { isolated } from "../texts/isolate";

export interface RefusedTexts {
  refusedOne: string;
  refusedMany: string;
  refusedItem: string;
  refusedNotStaff: string;
  refusedTimeNotTaken: string;
  refusedOtherPhone: string;
  refusedByService: string;
}

/** Why the service kept a record aside, in words; a reason this app does not know is told generally. */
export function refusedReason(reason: string, texts: RefusedTexts): string {
  switch (reason) {
    case "NotStaff":
      return texts.refusedNotStaff;
    case "TimeNotTaken":
      return texts.refusedTimeNotTaken;
    case "OtherPhone":
      return texts.refusedOtherPhone;
    default:
      return texts.refusedByService;
  }
}

/** Whom the record was for: the name the service gave, or the staff id when it gave none. */
const whom = (record: RefusedRecord) => isolated(record.StaffName || record.StaffId);

/** The line the list opens from: the one record in full, or how many there are. */
export function refusedSummary(records: readonly RefusedRecord[], texts: RefusedTexts): string {
  const [only] = records;
  if (records.length === 1 && only) {
    return fill(texts.refusedOne, { name: whom(only), reason: refusedReason(only.Reason, texts) });
  }
  return fill(texts.refusedMany, { count: records.length });
}

/**
 * One record of the list: whom, the event's word, the time cut from the
 * record's own "YYYY-MM-DD HH:mm:ss" (with its date unless it is `today`),
 * and why.
 */
export function refusedItem(
  record: RefusedRecord,
  today: string,
  words: { In: string; Out: string },
  texts: RefusedTexts,
): string {
  const event =
    record.Event === "In" ? words.In : record.Event === "Out" ? words.Out : record.Event;
  const stamp = record.TimeStamp;
  const time = stamp.slice(0, 10) === today ? stamp.slice(11, 16) : stamp.slice(0, 16);
  return fill(texts.refusedItem, {
    name: whom(record),
    event,
    time,
    reason: refusedReason(record.Reason, texts),
  });
}

import { isRecord } from "../service/json";
import { displayName, textOf } from "./staffName";

export interface StaffRow {
  /** "staff_id" as text, exactly as the reply gave it. */
  id: string;
  /** First name, blank, last name. */
  name: string;
}

/**
 * Ascending by the lower-cased key, compared code unit by code unit (no
 * language collation). The sort is stable, so equal keys keep their order.
 */
export function sortByName<T>(items: readonly T[], key: (item: T) => string): T[] {
  const keyed = items.map((item) => ({ item, key: key(item).toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.item);
}

/** The rows of the staff list, in full-name order; entries that are not objects are left out. */
export function staffRows(staffInfo: readonly unknown[]): StaffRow[] {
  const entries = staffInfo.filter(isRecord);
  return sortByName(entries, (e) => textOf(e.staff_fullname)).map((e) => ({
    id: textOf(e.staff_id),
    name: displayName(e.staff_firstname, e.staff_lastname),
  }));
}

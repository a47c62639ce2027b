import type { JsonRecord } from "../service/json";
import { textOf } from "./staffName";

/** What a tap on "Approve" may do with the ticked timecards. */
export type ApprovalCheck =
  { kind: "noneTicked" } | { kind: "notClosed" } | { kind: "approvable"; ids: string[] };

const hasTimeOut = (card: JsonRecord): boolean =>
  card.TCD_Time_Out !== null && card.TCD_Time_Out !== undefined && card.TCD_Time_Out !== "";

/**
 * The ticked timecards of the unapproved list, checked in order: at least one
 * ticked, and every ticked one clocked out.
 */
export function checkApproval(
  cards: readonly JsonRecord[],
  ticked: readonly boolean[],
): ApprovalCheck {
  const chosen = cards.filter((_, i) => ticked[i] ?? true);
  if (chosen.length === 0) return { kind: "noneTicked" };
  if (!chosen.every(hasTimeOut)) return { kind: "notClosed" };
  return { kind: "approvable", ids: chosen.map((card) => textOf(card.TCD_ID)) };
}

/** The identifiers of the approved list's timecards, for the day's e-mail. */
export function emailIds(cards: readonly JsonRecord[]): string[] {
  return cards.map((card) => textOf(card.TCD_ID));
}

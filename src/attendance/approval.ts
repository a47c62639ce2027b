import type { JsonRecord } from "../service/json";
import { joinWords } from "../texts/joinWords";
import { counted } from "../texts/plural";
import { textOf } from "./staffName";

/** What a tap on "Approve" may do with the ticked timecards. */
export type ApprovalCheck =
  | { kind: "noneTicked" }
  | { kind: "notClosed" }
  | {
      kind: "approvable";
      /** The ticked timecards that have a time out, in list order. */
      ids: string[];
      /** How many ticked ones are left out because they are still on shift. */
      onShift: number;
      /** How many of those going were rejected before: the question counts them apart. */
      rejected: number;
    };

const hasTimeOut = (card: JsonRecord): boolean =>
  card.TCD_Time_Out !== null && card.TCD_Time_Out !== undefined && card.TCD_Time_Out !== "";

/**
 * The ticked timecards of the unapproved list, checked in order: at least one
 * ticked, and at least one of those clocked out. Every box starts ticked, so
 * the ones still on shift are left out rather than refusing the day: only
 * they cannot be approved yet.
 */
export function checkApproval(
  cards: readonly JsonRecord[],
  ticked: readonly boolean[],
): ApprovalCheck {
  const chosen = cards.filter((_, i) => ticked[i] ?? true);
  if (chosen.length === 0) return { kind: "noneTicked" };
  const closed = chosen.filter(hasTimeOut);
  if (closed.length === 0) return { kind: "notClosed" };
  return {
    kind: "approvable",
    ids: closed.map((card) => textOf(card.TCD_ID)),
    onShift: chosen.length - closed.length,
    rejected: closed.filter((card) => card.TCD_Approval_Status === "Rejected").length,
  };
}

export interface ApprovalTexts {
  lang: string;
  approveOneTimecard: string;
  approveTimecards: string;
  oneOnShiftLeftOut: string;
  onShiftLeftOut: string;
  oneRejectedIncluded: string;
  rejectedIncluded: string;
}

/**
 * The question before approving: how many go, how many of those were
 * rejected before, and how many ticked ones stay out.
 */
export function approvalQuestion(
  texts: ApprovalTexts,
  count: number,
  onShift: number,
  rejected = 0,
): string {
  const { lang } = texts;
  const parts = [counted(lang, count, texts.approveOneTimecard, texts.approveTimecards)];
  if (rejected > 0) {
    parts.push(counted(lang, rejected, texts.oneRejectedIncluded, texts.rejectedIncluded));
  }
  if (onShift > 0) {
    parts.push(counted(lang, onShift, texts.oneOnShiftLeftOut, texts.onShiftLeftOut));
  }
  return joinWords(parts);
}

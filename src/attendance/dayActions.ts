import type { JsonRecord } from "../service/json";
import type { CommandOutcome } from "../service/link";
import type { AppServices } from "../shell/context";
import { alertSuccess, alertWarning, ask } from "../shell/dialogs";
import { replyOrWarn } from "../shell/replyOrWarn";
import { fill } from "../texts/fill";
import type { LabelKey } from "../texts/labels";
import { approvalQuestion, checkApproval } from "./approval";
import {
  type CorrectionFields,
  type CorrectionLimit,
  type CorrectionProblem,
  checkCorrection,
} from "./correction";

// What the day view's button and its correction editor send, each with its
// checks first. Each answers whether the day is to be loaded again.

type Acting = Pick<AppServices, "global" | "platform" | "service">;

export type AfterAction = "reload" | "stay";

/**
 * Approves the ticked timecards of the unapproved list that have a time out,
 * after the supervisor's yes to a question that names how many go and how
 * many ticked ones are still on shift.
 */
export async function approveTicked(
  app: Acting,
  day: string,
  cards: readonly JsonRecord[],
  ticked: readonly boolean[],
): Promise<AfterAction> {
  const t = app.global.globalization;
  const check = checkApproval(cards, ticked);
  switch (check.kind) {
    case "noneTicked":
      await alertWarning(app, t.noStaffSelected);
      return "stay";
    case "notClosed":
      await alertWarning(app, t.staffCannotApprove);
      return "stay";
    case "approvable":
      break;
  }
  const question = approvalQuestion(app.global, check.ids.length, check.onShift);
  if (!(await ask(app, question, t.approve))) return "stay";
  const { approved, failure } = await approveInParts(app, day, check.ids);
  if (approved === check.ids.length) {
    await alertSuccess(app, t.staffApproved);
    return "reload";
  }
  if (approved === 0 && failure) {
    // Nothing changed: the failure is told as every request's is.
    await replyOrWarn(app, failure, app.global.fail.login);
    return "stay";
  }
  const told = fill(app.global.partlyApproved, { approved, count: check.ids.length });
  await alertWarning(app, told);
  return approved > 0 ? "reload" : "stay";
}

/**
 * Sends the approval in requests short enough for a URL, one after another,
 * stopping at the first that does not succeed: each is all or nothing, so
 * what was approved is exactly the requests before it. The overlay stays up
 * from the first request to the last.
 */
async function approveInParts(
  app: Acting,
  day: string,
  ids: readonly string[],
): Promise<{ approved: number; failure: CommandOutcome<"SupervisorSendApproval"> | null }> {
  const parts = app.service.approvalParts(day, ids);
  const release = app.service.holdOpen();
  let approved = 0;
  try {
    for (const part of parts) {
      const outcome = await app.service.sendApproval(day, part);
      if (outcome.kind !== "success") return { approved, failure: outcome };
      approved += part.length;
    }
    return { approved, failure: null };
  } finally {
    release();
  }
}

/** Mails every approved timecard of the day after the supervisor's yes. */
export async function emailApproved(app: Acting, day: string): Promise<AfterAction> {
  const t = app.global.globalization;
  if (!(await ask(app, t.confirmSendEmail, t.sendEmail))) return "stay";
  const sent = await app.service.sendEmail(day);
  if (await replyOrWarn(app, sent, app.global.fail.login)) await alertSuccess(app, t.emailSent);
  return "stay";
}

const PROBLEM_TEXT: Record<CorrectionProblem, LabelKey> = {
  notWhole: "notWholeTime",
  negative: "negativeTime",
  longerThanShift: "longerThanShift",
  longerThanSinceIn: "longerThanSinceIn",
};

/** Sends a timecard's new break and deduction once they pass the editor's checks. */
export async function saveCorrection(
  app: Acting,
  id: string,
  fields: CorrectionFields,
  limit: CorrectionLimit | undefined,
): Promise<AfterAction> {
  const check = checkCorrection(fields, limit);
  if (!check.ok) {
    await alertWarning(app, app.global.globalization[PROBLEM_TEXT[check.problem]]);
    return "stay";
  }
  const sent = await app.service.updateTC(id, check.breakMinutes, check.deductionMinutes);
  return (await replyOrWarn(app, sent, app.global.fail.login)) ? "reload" : "stay";
}

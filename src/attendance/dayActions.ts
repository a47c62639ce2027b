import type { JsonRecord } from "../service/json";
import type { AppServices } from "../shell/context";
import { alertSuccess, alertWarning, ask } from "../shell/dialogs";
import { replyOrWarn } from "../shell/replyOrWarn";
import type { LabelKey } from "../texts/labels";
import { checkApproval, emailIds } from "./approval";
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

/** Approves the ticked timecards of the unapproved list after the supervisor's yes. */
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
  if (!(await ask(app, t.confirmApprove, t.approve))) return "stay";
  const sent = await app.service.sendApproval(day, check.ids);
  if (!(await replyOrWarn(app, sent, app.global.fail.login))) return "stay";
  await alertSuccess(app, t.staffApproved);
  return "reload";
}

/** Mails the approved list's timecards after the supervisor's yes. */
export async function emailApproved(
  app: Acting,
  day: string,
  cards: readonly JsonRecord[],
): Promise<AfterAction> {
  const t = app.global.globalization;
  if (!(await ask(app, t.confirmSendEmail, t.sendEmail))) return "stay";
  const sent = await app.service.sendEmail(day, emailIds(cards));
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

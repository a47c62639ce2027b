import type { JsonRecord } from "../service/json";
import type { CommandOutcome } from "../service/link";
import type { AppServices } from "../shell/context";
import { alertSuccess, alertWarning, ask } from "../shell/dialogs";
import { fill } from "../texts/fill";
import type { LabelKey } from "../texts/labels";
import { approvalQuestion, checkApproval } from "./approval";
import {
  type Correction,
  type CorrectionFields,
  type CorrectionProblem,
  checkCorrection,
  correctionLimit,
} from "./correction";
import { readServiceDate, shownDayText } from "./dateTexts";
import { deskFailure } from "./deskRefusals";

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
  const question = approvalQuestion(app.global, check.ids.length, check.onShift, check.rejected);
  if (!(await ask(app, question, t.approve))) return "stay";
  const { approved, failure } = await approveInParts(app, day, check.ids);
  if (approved === check.ids.length) {
    await alertSuccess(app, t.staffApproved);
    return "reload";
  }
  if (approved === 0 && failure) {
    // Nothing changed here; a colleague may have changed the day meanwhile.
    const told = deskFailure(app.global, failure);
    await alertWarning(app, told.text);
    return told.reload ? "reload" : "stay";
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

/**
 * Mails every approved timecard of the day after the supervisor's yes to a
 * question that names the day and the address it goes to (the one signed in
 * with); without an address the plain question is asked.
 */
export async function emailApproved(
  app: Acting,
  day: string,
  approvedCount: number,
  email: string | null,
): Promise<AfterAction> {
  const t = app.global.globalization;
  const date = readServiceDate(day);
  const question =
    email && date
      ? fill(approvedCount === 1 ? app.global.sendOneEmailTo : app.global.sendEmailTo, {
          date: shownDayText(date, app.global.lang),
          email,
        })
      : t.confirmSendEmail;
  if (!(await ask(app, question, t.sendEmail))) return "stay";
  const sent = await app.service.sendEmail(day);
  if (sent.kind === "success") {
    await alertSuccess(app, t.emailSent);
    return "stay";
  }
  if (sent.kind === "unreadable") return "stay";
  const told = deskFailure(app.global, sent);
  await alertWarning(app, told.text);
  return told.reload ? "reload" : "stay";
}

const LABEL_PROBLEMS: Partial<Record<CorrectionProblem, LabelKey>> = {
  notWhole: "notWholeTime",
  negative: "negativeTime",
  longerThanShift: "longerThanShift",
  longerThanSinceIn: "longerThanSinceIn",
};

function problemText(app: Acting, problem: CorrectionProblem): string {
  const label = LABEL_PROBLEMS[problem];
  if (label) return app.global.globalization[label];
  switch (problem) {
    case "timeOutBeforeIn":
      return app.global.timeOutBeforeIn;
    case "timeOutAfterNow":
      return app.global.timeOutAfterNow;
    case "timeOutTooLate":
      return app.global.timeOutTooLate;
    default:
      return app.global.timeOutNotDate;
  }
}

/**
 * Sends a timecard's new break and deduction, and an open one's time out
 * when the editor has one, once they pass the editor's checks.
 */
export async function saveCorrection(
  app: Acting,
  correction: Correction,
  fields: CorrectionFields,
  now: Date,
): Promise<AfterAction> {
  const limit = correctionLimit(correction, now);
  const check = checkCorrection(
    fields,
    limit,
    correction.open ? { clockIn: correction.clockIn, now } : undefined,
  );
  if (!check.ok) {
    await alertWarning(app, problemText(app, check.problem));
    return "stay";
  }
  const mend = check.timeOut === undefined ? {} : { timeOut: check.timeOut };
  const sent = await app.service.updateTC(
    correction.id,
    check.breakMinutes,
    check.deductionMinutes,
    mend,
  );
  return told(app, sent);
}

/** Sets a stray timecard aside as rejected after the supervisor's yes; its minutes stay as they are. */
export async function rejectTimecard(app: Acting, correction: Correction): Promise<AfterAction> {
  if (!(await ask(app, app.global.confirmReject, app.global.rejectCard))) return "stay";
  const sent = await app.service.updateTC(
    correction.id,
    correction.breakMinutes,
    correction.deductionMinutes,
    { reject: true },
  );
  return told(app, sent);
}

/** A correction's answer: a success or a change of the day meanwhile loads the day again. */
async function told(app: Acting, sent: CommandOutcome<"SupervisorUpdateTC">): Promise<AfterAction> {
  if (sent.kind === "success") return "reload";
  if (sent.kind === "unreadable") return "stay";
  const failure = deskFailure(app.global, sent, { oneCard: true });
  await alertWarning(app, failure.text);
  return failure.reload ? "reload" : "stay";
}

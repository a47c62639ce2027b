import type { Outcome } from "../service/protocol";
import { deskStatus } from "../service/protocolValues";

// The day view's approval, correction and e-mail are this app's own
// commands: a refusal says what the service found, in the supervisor's
// language, instead of the sign-in's "Login failed".

/** The texts a refusal of the desk can show. */
export interface DeskRefusalTexts {
  deskAlreadyApproved: string;
  deskCardApproved: string;
  deskUnknownTimecard: string;
  deskNoClockOut: string;
  deskLongerThanShift: string;
  deskNothingToSend: string;
  deskMailAllowanceUsed: string;
  deskBadTimeOut: string;
  deskHasClockOut: string;
  deskNotPermitted: string;
  fail: { login: string };
}

type TextKey = Exclude<keyof DeskRefusalTexts, "fail">;

/** What to tell for each status, and whether the day is loaded again because it changed meanwhile. */
const TOLD: Readonly<Record<string, { text: TextKey; cardText?: TextKey; reload: boolean }>> = {
  [deskStatus.alreadyApproved]: {
    text: "deskAlreadyApproved",
    cardText: "deskCardApproved",
    reload: true,
  },
  [deskStatus.unknownTimecard]: { text: "deskUnknownTimecard", reload: true },
  [deskStatus.openTimecard]: { text: "deskNoClockOut", reload: true },
  [deskStatus.badMinutes]: { text: "deskLongerThanShift", reload: false },
  [deskStatus.nothingToSend]: { text: "deskNothingToSend", reload: true },
  [deskStatus.mailAllowanceUsed]: { text: "deskMailAllowanceUsed", reload: false },
  [deskStatus.badTimeOut]: { text: "deskBadTimeOut", reload: false },
  [deskStatus.hasClockOut]: { text: "deskHasClockOut", reload: true },
  [deskStatus.notPermitted]: { text: "deskNotPermitted", reload: false },
};

export interface DeskFailure {
  text: string;
  /** The day changed under the request: it is loaded again. */
  reload: boolean;
}

/**
 * What a failed request of the desk tells: a refusal whose status the desk
 * knows gets its own text; an ended session, another refusal or no reply is
 * "Login failed", as for every other command. `oneCard` picks the wording
 * for a correction of one timecard.
 */
export function deskFailure(
  texts: DeskRefusalTexts,
  outcome: Outcome,
  { oneCard = false }: { oneCard?: boolean } = {},
): DeskFailure {
  const status =
    outcome.kind === "refusal" &&
    typeof outcome.reply === "object" &&
    outcome.reply !== null &&
    "status" in outcome.reply
      ? (outcome.reply as { status: unknown }).status
      : undefined;
  const told = typeof status === "string" && Object.hasOwn(TOLD, status) ? TOLD[status] : undefined;
  if (!told) return { text: texts.fail.login, reload: false };
  const key = oneCard && told.cardText ? told.cardText : told.text;
  return { text: texts[key], reload: told.reload };
}

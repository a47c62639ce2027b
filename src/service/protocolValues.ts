/** The fixed values of the command protocol, shared by the app and the stand-in. */

/** The "status" of a reply that the service took the command. */
export const response = { success: "Success" } as const;
/**
 * The reply statuses that refuse the caller's session rather than judge what
 * a request carried: a clock batch answered so was not looked at, so its
 * records stay queued until a sign-in gives a session that is taken.
 */
export const sessionRefusals: readonly string[] = ["Invalid session"];
/**
 * Why the service refused one of the day view's changes; the app tells each
 * in words of its own. Nothing is changed by a refused request.
 */
export const deskStatus = {
  unknownTimecard: "Unknown timecard",
  openTimecard: "Timecard has no clock out yet",
  alreadyApproved: "Timecard already approved",
  badMinutes: "Break and deduction must be whole minutes within the shift",
  nothingToSend: "No approved timecards to send",
  mailAllowanceUsed: "E-mail allowance used",
  badTimeOut: "Time out must lie after the clock in, by now and within a day",
  hasClockOut: "Timecard has a clock out already",
  notPermitted: "Not permitted",
} as const;

/** The activation form's "external" field. */
export const external = "html";
/** The activation form's "idType" field: the account is named by its e-mail. */
export const idType = "email";

/** Dialog messages, titles and buttons. */
export const messages = {
  success: "Success",
  warning: "Warning",
  ok: "OK",
  confirm: "Confirm",
  cancel: "Cancel",
  areYouSure: "Are you sure?",
  required: "Please fill in required field",
  emailFormatIncorrect: "Email format is incorrect",
  submittedEmail:
    "You have submitted your email, please wait to receive an email from us and follow the instruction to activate your account.",
  activatedAcount: "Your email has been activated",
  passwordChanged: "Your password has been changed",
  passwordNotMatch: "Your password and confirm password doesn't match",
  createPassword: "Create Password",
  storageFull: "The phone's storage is full. Free some space on the phone and try again.",
  scanNotSaved: "This scan could not be saved: the phone's storage is full",
  scanTooLarge: "This code holds too much text to be recorded",
  cameraRefused: "Allow the camera for this app in the phone's settings",
  cameraMissing: "No camera was found",
  cameraInsecure: "The camera needs a secure address (https)",
  allDelivered: "All clock records delivered",
  oneRecordWaiting: "1 clock record waiting to be sent",
  recordsWaiting: "{count} clock records waiting to be sent",
  oneRecordTooLarge: "1 clock record too large to send",
  recordsTooLarge: "{count} clock records too large to send",
  waitingAndTooLarge: "{waiting}, {tooLarge}",
  waitingLastDelivered: "{waiting}, last delivered {time}",
  waitingForService: "Waiting for the service…",
  approveOneTimecard: "Approve 1 timecard?",
  approveTimecards: "Approve {count} timecards?",
  oneOnShiftLeftOut: "1 still on shift is not included.",
  onShiftLeftOut: "{count} still on shift are not included.",
  partlyApproved: "Only {approved} of {count} timecards were approved.",
  weekTotal: "Clocked this week {duration}",
  weekOfTotal: "Week of {date}: clocked {duration}",
  noClockOut: "no clock out",
  shiftOfWeekBefore: "{duration}, week before",
  scanSeveralPrompt: "Hold up one staff code after another inside the frame.",
  scanSeveralDone: "Done",
  switchCamera: "Switch camera",
  showOneCode: "Show one code at a time",
  oneRecorded: "1 recorded",
  recordsRecorded: "{count} recorded",
  alreadyRecorded: "already recorded",
  languageNotLoaded: "This language could not be loaded. Check the connection and try again.",
} as const;

/** A message with its "{name}" places filled in. */
export function fillIn(
  template: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}

export const fail = {
  login: "Login failed",
  register: "Registration fail",
  insertUnameOrPass: "Wrong email or password",
} as const;

export const command = {
  login: "SupervisorLogin",
  supervisorStoresTC: "SupervisorStoresTC",
  supervisorGetTCByStaff: "SupervisorGetTCByStaff",
  supervisorGetTCByDay: "SupervisorGetTCByDay",
  supervisorGetStaff: "SupervisorGetStaff",
  supervisorSendApproval: "SupervisorSendApproval",
  supervisorSendEmail: "SupervisorSendEmail",
  supervisorUpdateTC: "SupervisorUpdateTC",
  supervisorChangePassword: "SupervisorChangePassword",
  supervisorResetPassword: "SupervisorResetPassword",
  supervisorGetRawTCByStaff: "SupervisorGetRawTCByStaff",
} as const;

/** Requests of our own that the command table has no name for. */
export const ownRequests = {
  activateAccount: "SupervisorActivateAccount",
  getLanguages: "SupervisorGetLanguages",
} as const;

export const method = { post: "POST" } as const;
export const response = { success: "Success" } as const;
export const external = "html";
export const idType = "email";

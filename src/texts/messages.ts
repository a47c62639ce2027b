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
  cameraRefused: "Allow the camera for this app in the phone's settings",
  cameraMissing: "No camera was found",
  cameraInsecure: "The camera needs a secure address (https)",
  allDelivered: "All clock records delivered",
  oneRecordWaiting: "1 clock record waiting to be sent",
  recordsWaiting: "{count} clock records waiting to be sent",
  waitingLastDelivered: "{waiting}, last delivered {time}",
  waitingForService: "Waiting for the service…",
  languageNotLoaded: "This language could not be loaded. Check the connection and try again.",
} as const;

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

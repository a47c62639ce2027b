/**
 * The message texts the sign-in screen and the frame around it show (its
 * dialogs, the overlay's words, why a sign-in failed, the tab bar's count of
 * waiting records): the first chunk holds these English ones. The other
 * screens' messages (`messages.ts`) come with the services.
 */
export const firstMessages = {
  success: "Success",
  warning: "Warning",
  ok: "OK",
  confirm: "Confirm",
  cancel: "Cancel",
  emailFormatIncorrect: "Email format is incorrect",
  storageFull: "The phone's storage is full. Free some space on the phone and try again.",
  oneRecordWaiting: "1 clock record waiting to be sent",
  recordsWaiting: "{count} clock records waiting to be sent",
  signInUnreachable: "The service could not be reached",
  signInNotAccepted: "The e-mail or password was not accepted",
  waitingForService: "Waiting for the service…",
} as const;

export const fail = {
  login: "Login failed",
  register: "Registration fail",
  insertUnameOrPass: "Wrong email or password",
} as const;

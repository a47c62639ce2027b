import type { Outcome, Reply } from "../service/protocol";
import type { AppServices } from "./context";
import { alertWarning } from "./dialogs";

type Telling = Pick<AppServices, "global" | "platform">;

/**
 * The reply of a successful request, or null once the failure is told: a
 * refusal or no reply shows `failureText` as a warning. An unreadable reply
 * shows nothing and leaves the screen as it was: an answer did come, so the
 * request may well have been carried out, and neither "failed" nor a success
 * would be true.
 *
 * With `awaitAlert` false the caller goes on while the warning is up: a load
 * (and a pull's indicator) ends with the reply, not with the alert.
 */
export async function replyOrWarn<R extends Reply>(
  app: Telling,
  outcome: Outcome<R>,
  failureText: string,
  { awaitAlert = true }: { awaitAlert?: boolean } = {},
): Promise<R | null> {
  switch (outcome.kind) {
    case "success":
      return outcome.reply;
    case "refusal":
    case "noReply": {
      const told = alertWarning(app, failureText);
      if (awaitAlert) await told;
      return null;
    }
    case "unreadable":
      return null;
  }
}

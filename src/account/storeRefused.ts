import type { AppServices } from "../shell/context";
import { alertWarning } from "../shell/dialogs";
import { StoreWriteError } from "../store/store";

/** Told when the phone's storage refuses a value that the next steps depend on. */
export const storeRefusedMessage =
  "The phone's storage is full. Free some space on the phone and try again.";

/**
 * Runs store writes; when the storage refuses one, the supervisor is told and
 * the answer is false, so the caller stops instead of going on with a half-kept
 * session. Any other error is not ours to hide and goes on up.
 */
export async function keptOrTold(
  app: Pick<AppServices, "global" | "platform">,
  write: () => void,
): Promise<boolean> {
  try {
    write();
    return true;
  } catch (error) {
    if (!(error instanceof StoreWriteError)) throw error;
    await alertWarning(app, storeRefusedMessage);
    return false;
  }
}

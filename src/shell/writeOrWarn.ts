import { StoreWriteError } from "../store/store";
import type { AppServices } from "./context";
import { alertWarning } from "./dialogs";

/**
 * Runs store writes; when the storage refuses one, the supervisor is told and
 * the answer is false, so the caller stops instead of going on with a half-kept
 * session. Any other error is not ours to hide and goes on up.
 */
export async function writeOrWarn(
  app: Pick<AppServices, "global" | "platform">,
  write: () => void,
): Promise<boolean> {
  try {
    write();
    return true;
  } catch (error) {
    if (!(error instanceof StoreWriteError)) throw error;
    await alertWarning(app, app.global.storageFull);
    return false;
  }
}

import type { AlertLook } from "../platform/types";
import type { AppServices } from "./context";

type Dialoging = Pick<AppServices, "global" | "platform">;

/** A failure alert: title "Warning", button "OK". Resolves once dismissed. */
export function alertWarning({ global, platform }: Dialoging, message: string): Promise<void> {
  return platform.dialogs.alert(message, global.warning, global.ok, { kind: "warning" });
}

/**
 * A success alert: title "Success", button "OK". Resolves once dismissed.
 * `event`: the clock in or out it confirms, shown large where the app draws its alerts.
 */
export function alertSuccess(
  { global, platform }: Dialoging,
  message: string,
  event?: AlertLook["event"],
  notes?: readonly string[],
): Promise<void> {
  const look: AlertLook = {
    kind: "success",
    ...(event ? { event } : {}),
    ...(notes && notes.length > 0 ? { notes } : {}),
  };
  return platform.dialogs.alert(message, global.success, global.ok, look);
}

/** A question with "Confirm" and "Cancel"; only "Confirm" means yes. */
export async function ask(
  { global, platform }: Dialoging,
  message: string,
  title: string,
): Promise<boolean> {
  const answer = await platform.dialogs.confirm(message, title, [global.confirm, global.cancel]);
  return answer === 1;
}

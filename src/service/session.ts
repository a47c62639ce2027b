import { keys, type Store, type StoreKey } from "../store/store";
import type { SessionMember } from "./commands";

/** The five session values a successful sign-in leaves, reply member to store key, in storing order. */
export const sessionValues = [
  ["Supervisor_Fullname", keys.supervisorName],
  ["Supervisor_ID", keys.supervisorId],
  ["Supervisor_Device_ID", keys.deviceLogged],
  ["sessionID", keys.session],
  ["Supervisor_Hotel_ID", keys.hotelId],
] as const satisfies readonly (readonly [SessionMember, StoreKey])[];

/**
 * Stores the session values of a SupervisorLogin reply, each as its text (a
 * number as its decimal text, anything else that is not a text as its JSON
 * text). A member the reply lacks leaves its key as it was.
 * @throws StoreWriteError
 */
export function storeSession(
  store: Store,
  reply: { readonly [M in SessionMember]?: unknown },
): void {
  for (const [member, key] of sessionValues) {
    const value = reply[member];
    if (value === undefined) continue;
    store.write(key, typeof value === "string" ? value : JSON.stringify(value));
  }
}

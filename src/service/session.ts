import { KeptValues } from "../store/kept";
import { keys, type Store, type StoreKey } from "../store/store";
import type { SessionMember } from "./commands";
import type { ChosenStaff, SignedIn, Stored } from "./members";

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
  store: Pick<Store, "write">,
  reply: { readonly [M in SessionMember]?: unknown },
): void {
  for (const [member, key] of sessionValues) {
    const value = reply[member];
    if (value === undefined) continue;
    const text = typeof value === "string" ? value : JSON.stringify(value);
    store.write(key, text);
  }
}

const signedInKeys = {
  session: keys.session,
  supervisorId: keys.supervisorId,
  hotelId: keys.hotelId,
  supervisorName: keys.supervisorName,
  email: keys.email,
  deviceId: keys.deviceId,
} as const satisfies Record<keyof SignedIn, StoreKey>;

const staffKeys = {
  staffId: keys.staffId,
  staffName: keys.staffName,
} as const satisfies Record<keyof ChosenStaff, StoreKey>;

/**
 * What the screens hand each other: who is signed in and which staff member
 * was chosen, held by the app's kept values (`kept`, which the screens' own
 * kept texts share). Each is read from the store once; from then on a change
 * is held here and stored for the next start, never read back from the store.
 */
export class AppState {
  readonly kept: KeptValues;

  constructor(store: Store) {
    this.kept = new KeptValues(store);
  }

  signedIn(): SignedIn {
    return this.readAll(signedInKeys);
  }

  chosenStaff(): ChosenStaff {
    return this.readAll(staffKeys);
  }

  /**
   * Keeps the session values of a SupervisorLogin reply (as `storeSession`
   * stores them); the commands go with each from the moment it is stored.
   * @throws StoreWriteError
   */
  keepSession(reply: { readonly [M in SessionMember]?: unknown }): void {
    storeSession(this.kept, reply);
  }

  /** @throws StoreWriteError, and the address kept before stays */
  keepEmail(email: string): void {
    this.kept.write(keys.email, email);
  }

  /** @throws StoreWriteError, and the staff member chosen before stays */
  chooseStaff(staffId: string, staffName: string): void {
    this.kept.write(keys.staffId, staffId);
    this.kept.write(keys.staffName, staffName);
  }

  private readAll<T extends Record<string, StoreKey>>(named: T) {
    return Object.fromEntries(
      Object.entries(named).map(([name, key]) => [name, this.kept.read(key)]),
    ) as { [N in keyof T]: Stored };
  }
}

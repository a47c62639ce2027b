import type { KeyValueStorage } from "../platform/types";

/** The fixed keys of the local store. */
export const keys = {
  data: "data",
  dataBackup: "dataUnreadable",
  session: "session",
  supervisorId: "supervisorId",
  hotelId: "hotelId",
  supervisorName: "supervisorName",
  deviceLogged: "deviceLogged",
  email: "email",
  deviceId: "deviceId",
  date: "date",
  dayTCInfo: "dayTCInfo",
  TCInfo: "TCInfo",
  staffId: "staffId",
  staffName: "staffName",
  firstday: "firstday",
  lastDelivered: "lastDelivered",
  /** The session the service refused for the clock queue; nothing is sent under it. */
  sessionRefused: "sessionRefused",
  /** The clock records the service kept aside, as it named them, until dismissed. */
  refusedRecords: "refusedRecords",
  /** The slow salted verifier of the last password the service took, for signing in without it. */
  passwordVerifier: "passwordVerifier",
  /** The clock records of the last minutes, to say when a staff member was clocked just before. */
  recentClocks: "recentClocks",
  /** The language the supervisor chose; kept through sign-outs and restarts. */
  language: "language",
} as const;

export type StoreKey = (typeof keys)[keyof typeof keys];

/** A write that the phone's storage refused (full). Callers must handle it. */
export class StoreWriteError extends Error {
  constructor(
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`The phone's storage refused to keep "${key}"`, options);
    this.name = "StoreWriteError";
  }
}

/**
 * Text values under fixed keys. A key never written reads as null, which is
 * not the empty text. A write replaces the whole value at once.
 */
export class Store {
  constructor(private readonly storage: KeyValueStorage) {}

  read(key: StoreKey): string | null {
    return this.storage.getItem(key);
  }

  /** @throws StoreWriteError when the storage refuses the value */
  write(key: StoreKey, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch (error) {
      throw new StoreWriteError(key, { cause: error });
    }
  }
}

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

  /** The parsed JSON under a key: undefined when nothing is stored or the text is not JSON. */
  readJson(key: StoreKey): unknown {
    const text = this.read(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /** @throws StoreWriteError */
  writeJson(key: StoreKey, value: unknown): void {
    this.write(key, JSON.stringify(value));
  }

  /** A stored list, or an empty list when nothing (or something that is not a list) is stored. */
  readList(key: StoreKey): unknown[] {
    const value = this.readJson(key);
    return Array.isArray(value) ? value : [];
  }
}

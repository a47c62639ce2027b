import { memoryLocks } from "../memoryLocks";
import type { Locks } from "../types";

/**
 * The browser's Web Locks, shared by every tab of the app. A browser without
 * them gets locks of this window only, which cannot see other tabs.
 */
export function browserLocks(manager: LockManager | undefined = navigator.locks): Locks {
  if (!manager) return memoryLocks(false);
  return {
    seesEveryWindow: true,
    request<T>(name: string, task: () => T | Promise<T>): Promise<T> {
      // The callback's promise is what the request resolves with, once settled.
      const granted: Promise<unknown> = manager.request(name, { mode: "exclusive" }, () => task());
      return granted as Promise<T>;
    },
    async held() {
      const snapshot = await manager.query();
      const names = (snapshot.held ?? []).map((lock) => lock.name);
      return new Set(names.filter((name): name is string => typeof name === "string"));
    },
  };
}

import type { Locks } from "./types";

/**
 * Locks kept in memory: every window sharing one instance sees the others'
 * locks. A free lock is granted at once, within the call, so a lone window
 * works on the clock queue as promptly as it would without locks; waiting
 * requests are granted in the order they were made.
 */
export function memoryLocks(
  seesEveryWindow = true,
): Locks & { readonly names: ReadonlySet<string> } {
  const holders = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();

  function grant(name: string, run: () => void): void {
    if (!holders.has(name)) {
      holders.add(name);
      run();
      return;
    }
    const line = waiting.get(name) ?? [];
    line.push(run);
    waiting.set(name, line);
  }

  function letGo(name: string): void {
    const next = waiting.get(name)?.shift();
    if (next) {
      next();
      return;
    }
    waiting.delete(name);
    holders.delete(name);
  }

  return {
    seesEveryWindow,
    names: holders,
    request<T>(name: string, task: () => T | Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        grant(name, () => {
          let value: T | Promise<T>;
          try {
            value = task();
          } catch (error) {
            letGo(name);
            reject(error);
            return;
          }
          if (value instanceof Promise) {
            value.then(resolve, reject).finally(() => letGo(name));
            return;
          }
          // A task that is done when it returns lets the lock go at once.
          letGo(name);
          resolve(value);
        });
      });
    },
    held: () => Promise.resolve(new Set(holders)),
  };
}

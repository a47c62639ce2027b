import type { Locks } from "./types";

export interface MemoryLocks extends Locks {
  /** Another window of the app: locks of its own, in the same table. */
  window(): MemoryLocks;
  /**
   * This window goes away, as a closed tab does: the locks it holds are let
   * go and its waiting requests are dropped, whatever its tasks still do.
   */
  close(): void;
}

interface Grant {
  window: number;
  run: () => void;
}

/**
 * Locks kept in memory: every window made from one table by `window()` sees
 * the others' locks. A free lock is granted at once, within the call, so a
 * lone window works on the clock queue as promptly as it would without
 * locks; waiting requests are granted in the order they were made.
 */
export function memoryLocks(seesEveryWindow = true): MemoryLocks {
  const holders = new Map<string, Grant>();
  const waiting = new Map<string, Grant[]>();
  let windows = 0;

  function grant(name: string, request: Grant): void {
    if (!holders.has(name)) {
      holders.set(name, request);
      request.run();
      return;
    }
    const line = waiting.get(name) ?? [];
    line.push(request);
    waiting.set(name, line);
  }

  /** Lets `name` go, if `held` still holds it, to the next in line. */
  function letGo(name: string, held: Grant): void {
    if (holders.get(name) !== held) return;
    const next = waiting.get(name)?.shift();
    if (next) {
      holders.set(name, next);
      next.run();
      return;
    }
    waiting.delete(name);
    holders.delete(name);
  }

  function windowLocks(): MemoryLocks {
    windows += 1;
    const self = windows;
    let closed = false;
    return {
      seesEveryWindow,
      request<T>(name: string, task: () => T | Promise<T>): Promise<T> {
        return new Promise<T>((resolve, reject) => {
          if (closed) return;
          const request: Grant = {
            window: self,
            run: () => {
              let value: T | Promise<T>;
              try {
                value = task();
              } catch (error) {
                letGo(name, request);
                reject(error);
                return;
              }
              if (value instanceof Promise) {
                value.then(resolve, reject).finally(() => letGo(name, request));
                return;
              }
              // A task that is done when it returns lets the lock go at once.
              letGo(name, request);
              resolve(value);
            },
          };
          grant(name, request);
        });
      },
      held: () => Promise.resolve(new Set(holders.keys())),
      window: windowLocks,
      close() {
        closed = true;
        for (const [name, line] of waiting) {
          waiting.set(
            name,
            line.filter((g) => g.window !== self),
          );
        }
        for (const [name, held] of [...holders]) if (held.window === self) letGo(name, held);
      },
    };
  }

  return windowLocks();
}

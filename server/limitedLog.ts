import { formatDateTime } from "./times";

/** How often one client's line of one kind is written at most. */
export const LOG_INTERVAL_MS = 60_000;

/**
 * A log for lines one client can cause once per request (an aborted body,
 * records over an allowance): the first line of a kind is written at once;
 * those that follow within the interval are counted, and written as one line
 * with their total once the interval is over (with the next line of that
 * kind, after a minute of real time, or when the service stops). Nothing is
 * left out of the totals.
 */
export interface LimitedLog {
  /**
   * `key` names the client and the kind of line; `amount` is what this
   * occurrence counts (records, messages, 1 for a plain event), and `render`
   * writes the line for a total amount over a number of occurrences.
   */
  note(key: string, amount: number, render: (amount: number, times: number) => string): void;
  /** Writes every total still held; called when the service stops. */
  flush(): void;
}

interface Held {
  writtenAt: number;
  amount: number;
  times: number;
  since: number;
  render: (amount: number, times: number) => string;
  timer?: ReturnType<typeof setTimeout>;
}

export function limitedLog(
  log: (line: string) => void,
  now: () => number,
  intervalMs = LOG_INTERVAL_MS,
): LimitedLog {
  const held = new Map<string, Held>();

  const writeHeld = (key: string, entry: Held): void => {
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = undefined;
    if (entry.times === 0) return;
    const more = entry.times === 1 ? "" : ` since ${formatDateTime(new Date(entry.since))}`;
    log(`${entry.render(entry.amount, entry.times)}${more}`);
    entry.amount = 0;
    entry.times = 0;
    held.set(key, entry);
  };

  // Kinds with nothing held and no line in the interval need no entry.
  const forgetQuiet = (at: number): void => {
    for (const [key, entry] of held) {
      if (entry.times === 0 && at - entry.writtenAt >= intervalMs) held.delete(key);
    }
  };

  return {
    note(key, amount, render) {
      const at = now();
      if (held.size > 1000) forgetQuiet(at);
      const entry = held.get(key);
      if (!entry || at - entry.writtenAt >= intervalMs) {
        const total = {
          writtenAt: at,
          amount: amount + (entry?.amount ?? 0),
          times: 1 + (entry?.times ?? 0),
          since: entry?.times ? entry.since : at,
          render,
        };
        if (entry?.timer) clearTimeout(entry.timer);
        writeHeld(key, total);
        return;
      }
      if (entry.times === 0) entry.since = at;
      entry.amount += amount;
      entry.times += 1;
      entry.render = render;
      entry.timer ??= setTimeout(() => {
        entry.writtenAt = now();
        writeHeld(key, entry);
      }, intervalMs);
      entry.timer.unref?.();
    },
    flush() {
      for (const [key, entry] of held) writeHeld(key, entry);
      held.clear();
    },
  };
}

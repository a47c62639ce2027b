import type { Clock, TimerId } from "../types";

/** A clock the test sets, with timers that run only when the test advances time. */
export class FakeClock implements Clock {
  private current: number;
  private timers = new Map<TimerId, { at: number; fn: () => void }>();
  private nextId = 1;

  constructor(start: Date = new Date(2019, 2, 5, 9, 30, 0)) {
    this.current = start.getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  set(date: Date): void {
    this.current = date.getTime();
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { at: this.current + ms, fn });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }

  /** Moves time on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, timer] = due;
      this.timers.delete(id);
      this.current = timer.at;
      timer.fn();
    }
    this.current = end;
  }

  get pendingTimers(): number {
    return this.timers.size;
  }
}

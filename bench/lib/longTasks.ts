// Long tasks (over 50 ms) of the main thread, noted by the page itself.

declare global {
  interface Window {
    __longTasks?: [start: number, duration: number][];
  }
}

/** An init script: from the first moment, every long task of the page is noted. */
export function watchLongTasks(): void {
  const tasks: [number, number][] = [];
  window.__longTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // No long-task timing in this browser: the list stays empty.
  }
}

/** The longest task that started at or after `from` on the page's clock (0 when none was long). */
export function longestSince(
  tasks: readonly [number, number][],
  from: number,
  to = Number.POSITIVE_INFINITY,
): number {
  return tasks
    .filter(([start]) => start >= from && start <= to)
    .reduce((a, [, d]) => Math.max(a, d), 0);
}

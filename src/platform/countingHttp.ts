import type { BusyListener, Clock, Http, HttpAnswer, HttpTransport } from "./types";

/** How long a command request may stay open before it is given up as a failure on the way. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** After this long without an answer the overlay says that the app is waiting. */
export const LONG_WAIT_MS = 5_000;

export interface CountingOptions {
  clock: Clock;
  /** Defaults to `REQUEST_TIME_LIMIT_MS`. */
  timeLimitMs?: number;
}

/**
 * Counts open requests over any transport and tells a bound listener when the
 * first one starts, when the last one ends, and when one has kept the
 * supervisor waiting long. Silent requests (background syncs) never count, so
 * a hung one cannot keep the overlay from showing for a screen's request.
 * Every request, silent or not, is given up after the time limit.
 */
export function countingHttp(transport: HttpTransport, options: CountingOptions): Http {
  const { clock } = options;
  const limit = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  let open = 0;
  let waitingLong = 0;
  let listener: BusyListener | undefined;
  const start = () => {
    open += 1;
    if (open === 1) listener?.first();
  };
  const end = () => {
    open -= 1;
    if (open === 0) listener?.last();
  };
  const setWaiting = (delta: number) => {
    const before = waitingLong;
    waitingLong += delta;
    if ((before === 0) !== (waitingLong === 0)) listener?.waiting?.(waitingLong > 0);
  };

  async function limited(url: string, form: URLSearchParams | undefined): Promise<HttpAnswer> {
    const controller = new AbortController();
    const timer = clock.setTimeout(() => controller.abort(), limit);
    try {
      return await transport.post(url, form, controller.signal);
    } catch {
      return { kind: "failed" };
    } finally {
      clock.clearTimeout(timer);
    }
  }

  return {
    bindBusy(next) {
      listener = next;
    },
    openCount: () => open,
    holdOpen() {
      start();
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        end();
      };
    },
    async post(url, form, requestOptions): Promise<HttpAnswer> {
      if (requestOptions?.silent) return limited(url, form);
      start();
      let long = false;
      const timer = clock.setTimeout(() => {
        long = true;
        setWaiting(1);
      }, LONG_WAIT_MS);
      try {
        return await limited(url, form);
      } finally {
        clock.clearTimeout(timer);
        if (long) setWaiting(-1);
        end();
      }
    },
  };
}

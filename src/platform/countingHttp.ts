import type { BusyListener, Http, HttpAnswer, HttpTransport } from "./types";

/**
 * Counts open requests over any transport and tells a bound listener when the
 * first one starts and the last one ends. Requests made before a listener is
 * bound still count, so the start-up sync keeps later requests from showing
 * the overlay while it is open.
 */
export function countingHttp(transport: HttpTransport): Http {
  let open = 0;
  let listener: BusyListener | undefined;
  const start = () => {
    open += 1;
    if (open === 1) listener?.first();
  };
  const end = () => {
    open -= 1;
    if (open === 0) listener?.last();
  };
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
    async post(url, form): Promise<HttpAnswer> {
      start();
      try {
        return await transport.post(url, form);
      } catch {
        return { kind: "failed" };
      } finally {
        end();
      }
    },
  };
}

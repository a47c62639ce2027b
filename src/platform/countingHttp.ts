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
  return {
    bindBusy(next) {
      listener = next;
    },
    openCount: () => open,
    async post(url, form): Promise<HttpAnswer> {
      open += 1;
      if (open === 1) listener?.first();
      try {
        return await transport.post(url, form);
      } catch {
        return { kind: "failed" };
      } finally {
        open -= 1;
        if (open === 0) listener?.last();
      }
    },
  };
}

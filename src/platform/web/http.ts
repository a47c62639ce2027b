import type { HttpAnswer, HttpTransport } from "../types";

/** POST through the browser. No headers and no retry of our own; `signal` gives the request up. */
export const fetchTransport: HttpTransport = {
  async post(url, form, signal): Promise<HttpAnswer> {
    try {
      const response = await fetch(url, {
        method: "POST",
        body: form ?? null,
        cache: "no-store",
        credentials: "omit",
        redirect: "follow",
        signal: signal ?? null,
      });
      const body = await response.text();
      return { kind: "answer", status: response.status, body };
    } catch {
      return { kind: "failed" };
    }
  },
};

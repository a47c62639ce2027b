import type { HttpAnswer, HttpTransport } from "../types";

/** POST through the browser. No headers, no time-out and no retry of our own. */
export const fetchTransport: HttpTransport = {
  async post(url, form): Promise<HttpAnswer> {
    try {
      const response = await fetch(url, {
        method: "POST",
        body: form ?? null,
        cache: "no-store",
        credentials: "omit",
        redirect: "follow",
      });
      const body = await response.text();
      return { kind: "answer", status: response.status, body };
    } catch {
      return { kind: "failed" };
    }
  },
};

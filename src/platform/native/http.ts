import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { HttpAnswer, HttpTransport } from "../types";

type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/**
 * POST through the phone's own HTTP stack, outside the web view, so the
 * service needs no cross-origin rules for the app. Like the browser transport
 * it never rejects: anything that goes wrong on the way is `failed`.
 */
export function nativeTransport(request: NativeRequest): HttpTransport {
  return {
    async post(url, form, signal): Promise<HttpAnswer> {
      const options: HttpOptions = { url, method: "POST", responseType: "text" };
      if (form) {
        options.headers = { "Content-Type": "application/x-www-form-urlencoded" };
        options.data = Object.fromEntries(form);
      }
      const answer = request(options).then(
        (response): HttpAnswer => ({
          kind: "answer",
          status: response.status,
          body: bodyText(response.data),
        }),
        (): HttpAnswer => ({ kind: "failed" }),
      );
      return Promise.race([answer, givenUp(signal)]);
    },
  };
}

/**
 * The phone's HTTP stack cannot be told to stop, so a request given up ends
 * as a failure here and whatever it brings later is dropped.
 */
function givenUp(signal: AbortSignal | undefined): Promise<HttpAnswer> {
  return new Promise((resolve) => {
    if (!signal) return;
    if (signal.aborted) resolve({ kind: "failed" });
    signal.addEventListener("abort", () => resolve({ kind: "failed" }), { once: true });
  });
}

/** A reply sent as JSON comes back parsed whatever was asked for; turn it back into text. */
function bodyText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === undefined) return "";
  return JSON.stringify(data);
}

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
    async post(url, form): Promise<HttpAnswer> {
      const options: HttpOptions = { url, method: "POST", responseType: "text" };
      if (form) {
        options.headers = { "Content-Type": "application/x-www-form-urlencoded" };
        options.data = Object.fromEntries(form);
      }
      try {
        const response = await request(options);
        return { kind: "answer", status: response.status, body: bodyText(response.data) };
      } catch {
        return { kind: "failed" };
      }
    },
  };
}

/** A reply sent as JSON comes back parsed whatever was asked for; turn it back into text. */
function bodyText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === undefined) return "";
  return JSON.stringify(data);
}

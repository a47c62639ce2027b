import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { nativeTransport } from "./http";

/** Stands in for CapacitorHttp.request: records each request and answers as told. */
function fakeNativeHttp(answer: (options: HttpOptions) => Promise<Partial<HttpResponse>>) {
  const requests: HttpOptions[] = [];
  const request = async (options: HttpOptions) => {
    requests.push(options);
    return { headers: {}, url: options.url, ...(await answer(options)) } as HttpResponse;
  };
  return { requests, request };
}

const url = "https://svc.test/servlet/CommandManager?cmd=SupervisorLogin&loginInfo=%7B%7D";

describe("HTTP through the phone", () => {
  it("posts to the URL as it stands and asks for the reply as text", async () => {
    const http = fakeNativeHttp(async () => ({ status: 200, data: '{"status":"Success"}' }));
    const answer = await nativeTransport(http.request).post(url);
    expect(http.requests).toEqual([{ url, method: "POST", responseType: "text" }]);
    expect(answer).toEqual({ kind: "answer", status: 200, body: '{"status":"Success"}' });
  });

  it("sends a form body as form fields", async () => {
    const http = fakeNativeHttp(async () => ({ status: 200, data: "" }));
    const form = new URLSearchParams({ external: "html", idValue: "a@b.test" });
    await nativeTransport(http.request).post("https://svc.test/servlet/CommandManager", form);
    expect(http.requests[0]?.headers).toEqual({
      "Content-Type": "application/x-www-form-urlencoded",
    });
    expect(http.requests[0]?.data).toEqual({ external: "html", idValue: "a@b.test" });
  });

  it("turns a reply the phone parsed as JSON back into the same text", async () => {
    const reply = { status: "Success", list: [{ id: 1, name: "Ana" }] };
    const http = fakeNativeHttp(async () => ({ status: 200, data: reply }));
    const answer = await nativeTransport(http.request).post(url);
    expect(answer.kind === "answer" && JSON.parse(answer.body)).toEqual(reply);
  });

  it("passes a refused request on with its status", async () => {
    const http = fakeNativeHttp(async () => ({ status: 503, data: "down" }));
    expect(await nativeTransport(http.request).post(url)).toEqual({
      kind: "answer",
      status: 503,
      body: "down",
    });
  });

  it("never rejects: a request that fails on the way is failed", async () => {
    const http = fakeNativeHttp(() =>
      Promise.reject(new Error("The Internet connection appears to be offline.")),
    );
    await expect(nativeTransport(http.request).post(url)).resolves.toEqual({ kind: "failed" });
  });
});

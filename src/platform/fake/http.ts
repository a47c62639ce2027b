import type { HttpAnswer, HttpTransport } from "../types";

export interface PendingRequest {
  url: string;
  form: URLSearchParams | undefined;
  /** The decoded query members of the URL. */
  query: URLSearchParams;
  settled: boolean;
  respond(status: number, body: string): void;
  respondJson(value: unknown, status?: number): void;
  fail(): void;
}

/**
 * A transport whose answers the test releases, in any order. Use
 * `autoRespond` to answer every request as it comes.
 */
export class FakeHttp implements HttpTransport {
  readonly requests: PendingRequest[] = [];
  autoRespond: ((request: PendingRequest) => void) | undefined;

  post(url: string, form?: URLSearchParams): Promise<HttpAnswer> {
    return new Promise((resolve) => {
      const request: PendingRequest = {
        url,
        form,
        query: new URL(url, "https://fake.invalid/").searchParams,
        settled: false,
        respond(status, body) {
          if (request.settled) throw new Error("request already answered");
          request.settled = true;
          resolve({ kind: "answer", status, body });
        },
        respondJson(value, status = 200) {
          request.respond(status, JSON.stringify(value));
        },
        fail() {
          if (request.settled) throw new Error("request already answered");
          request.settled = true;
          resolve({ kind: "failed" });
        },
      };
      this.requests.push(request);
      this.autoRespond?.(request);
    });
  }

  get pending(): PendingRequest[] {
    return this.requests.filter((r) => !r.settled);
  }

  get last(): PendingRequest | undefined {
    return this.requests.at(-1);
  }

  /** Requests for one command name. */
  forCommand(cmd: string): PendingRequest[] {
    return this.requests.filter((r) => r.query.get("cmd") === cmd);
  }
}

import type { HttpAnswer, HttpTransport } from "../types";

export interface PendingRequest {
  url: string;
  form: URLSearchParams | undefined;
  /** The decoded query members of the URL. */
  query: URLSearchParams;
  settled: boolean;
  /** Given up by the app (its time limit): it ended as a failure on the way. */
  aborted: boolean;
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
  private closed = false;

  /** The window has gone: no open request ends any more, by an answer or by being given up. */
  close(): void {
    this.closed = true;
  }

  post(url: string, form?: URLSearchParams, signal?: AbortSignal): Promise<HttpAnswer> {
    const ended = () => this.closed;
    return new Promise((resolve) => {
      const request: PendingRequest = {
        url,
        form,
        query: new URL(url, "https://fake.invalid/").searchParams,
        settled: false,
        aborted: false,
        respond(status, body) {
          if (request.settled) throw new Error("request already answered");
          request.settled = true;
          if (!ended()) resolve({ kind: "answer", status, body });
        },
        respondJson(value, status = 200) {
          request.respond(status, JSON.stringify(value));
        },
        fail() {
          if (request.settled) throw new Error("request already answered");
          request.settled = true;
          if (!ended()) resolve({ kind: "failed" });
        },
      };
      signal?.addEventListener("abort", () => {
        if (request.settled || ended()) return;
        request.settled = true;
        request.aborted = true;
        resolve({ kind: "failed" });
      });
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

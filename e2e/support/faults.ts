import type { Locator, Page, Route } from "@playwright/test";
import { makeClockRecord, type StoredRecord, wireForm } from "../../src/service/clockRecord";
import { expect, readStore, recordTime } from "../fixtures";
import { dialog } from "./account";

// Network faults made with the page's request routing, and what the page saw
// of them: when each command request started and ended and when the busy
// overlay came and went, all on the page's own clock.

/** What the app is to make of an answer. */
export type Outcome = "noReply" | "refusal" | "unreadable" | "success";

export interface Fault {
  name: string;
  outcome: Outcome;
  /**
   * Answers an intercepted request. With `forward` the service gets the
   * request first and it is its answer that comes back spoiled, as when a
   * proxy or the radio mangles it.
   */
  answer(route: Route, forward: boolean): Promise<void>;
  /** The answer never comes until the test releases it. */
  held?: boolean;
  /**
   * The fault lies on the way back from the service, so it may already have
   * acted on the request; the sync's tests let the service have it first.
   */
  onTheWayBack?: boolean;
}

/** How long the slow answer keeps the supervisor waiting. */
export const SLOW_MS = 2500;

const spoiled =
  (status: number, body: string, contentType: string) =>
  async (route: Route, forward: boolean): Promise<void> => {
    if (forward) await route.fetch();
    await route.fulfill({ status, body, contentType });
  };

/** Every way the network can let a command request down, and the outcome each must give. */
export const FAULTS: readonly Fault[] = [
  {
    name: "HTTP 500",
    outcome: "noReply",
    onTheWayBack: true,
    // A body that claims success: the HTTP status decides.
    answer: spoiled(500, '{"status":"Success"}', "application/json"),
  },
  { name: "HTTP 400", outcome: "noReply", answer: spoiled(400, "Bad Request", "text/plain") },
  { name: "HTTP 414", outcome: "noReply", answer: spoiled(414, "URI Too Long", "text/plain") },
  {
    name: "dropped connection",
    outcome: "noReply",
    answer: (route) => route.abort("connectionreset"),
  },
  {
    name: "a body that is not JSON",
    outcome: "unreadable",
    onTheWayBack: true,
    answer: spoiled(200, "<html><body>Welcome to the hotel Wi-Fi</body></html>", "text/html"),
  },
  {
    name: "the JSON literal null",
    outcome: "unreadable",
    onTheWayBack: true,
    answer: spoiled(200, "null", "application/json"),
  },
  {
    name: 'a reply without "status"',
    outcome: "refusal",
    onTheWayBack: true,
    answer: spoiled(200, '{"sessionID":"spoiled","Supervisor_ID":"999"}', "application/json"),
  },
  {
    name: "a slow answer",
    outcome: "success",
    answer: async (route) => {
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      await route.fulfill({ response });
    },
  },
  {
    name: "an answer that never comes until released",
    outcome: "success",
    held: true,
    answer: async () => {
      // Held by `interceptNext`; the test releases it.
    },
  },
];

export const commandOf = (url: string): string | null => new URL(url).searchParams.get("cmd");

export interface Interception {
  /** Resolves with the route once the request has been caught. */
  caught: Promise<Route>;
  /** For a held fault: lets the request go on to the service and its real answer back. */
  release(): Promise<void>;
  /** Resolves once the fault has been answered (for a held one, once released). */
  done: Promise<void>;
  remove(): Promise<void>;
}

/** Makes the next request of `cmd` meet `fault`; later requests go through untouched. */
export async function interceptNext(
  page: Page,
  cmd: string,
  fault: Fault,
  options: { forward?: boolean } = {},
): Promise<Interception> {
  let onCaught: (route: Route) => void = () => {};
  const caught = new Promise<Route>((resolve) => {
    onCaught = resolve;
  });
  let onDone: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    onDone = resolve;
  });
  const matches = (url: URL) => url.searchParams.get("cmd") === cmd;
  const handler = async (route: Route) => {
    onCaught(route);
    if (fault.held) return;
    await fault.answer(route, options.forward ?? false);
    onDone();
  };
  await page.route(matches, handler, { times: 1 });
  return {
    caught,
    done,
    async release() {
      const route = await caught;
      await route.continue();
      onDone();
    },
    remove: () => page.unroute(matches, handler),
  };
}

/** A command request as the page saw it, times in ms on the page's clock. */
export interface SeenRequest {
  cmd: string | null;
  start: number;
  /** When the body had been read, or the request failed; null while open. */
  end: number | null;
}

export interface OverlayChange {
  shown: boolean;
  at: number;
}

export interface NetLog {
  requests: SeenRequest[];
  overlay: OverlayChange[];
}

/**
 * Logs, from the first script of every page load on, each command request's
 * start and end and each change of the busy overlay.
 */
export async function watchNetwork(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = { requests: [] as SeenRequest[], overlay: [] as OverlayChange[] };
    (window as unknown as { netLog: NetLog }).netLog = log;

    const ended = new WeakMap<Response, SeenRequest>();
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      const entry = ended.get(this);
      return text.call(this).finally(() => {
        if (entry) entry.end = performance.now();
      });
    };
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href);
      if (!url.pathname.endsWith("/servlet/CommandManager")) return send(input, init);
      const entry: SeenRequest = {
        cmd: url.searchParams.get("cmd"),
        start: performance.now(),
        end: null,
      };
      log.requests.push(entry);
      const answer = send(input, init);
      answer.then(
        (response) => ended.set(response, entry),
        () => {
          entry.end = performance.now();
        },
      );
      return answer;
    };

    let shown: boolean | null = null;
    new MutationObserver(() => {
      const overlay = document.getElementById("busyOverlay");
      if (!overlay || overlay.hidden === !shown) return;
      shown = !overlay.hidden;
      log.overlay.push({ shown, at: performance.now() });
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["hidden"],
    });
  });
}

export function netLog(page: Page): Promise<NetLog> {
  return page.evaluate(() => (window as unknown as { netLog: NetLog }).netLog);
}

export interface NetMark {
  requests: number;
  overlay: number;
}

/** Where the log stands now, so a check can look at what happened after it. */
export async function netMark(page: Page): Promise<NetMark> {
  const log = await netLog(page);
  return { requests: log.requests.length, overlay: log.overlay.length };
}

export async function netSince(page: Page, mark: NetMark): Promise<NetLog> {
  const log = await netLog(page);
  return {
    requests: log.requests.slice(mark.requests),
    overlay: log.overlay.slice(mark.overlay),
  };
}

/** Hidden before the first request of a period has shown it. */
export const HIDE_DELAY_MS = 500;
/** How late a render or a timer may come on a busy machine. */
const LATE_MS = 300;

export function overlay(page: Page): Locator {
  return page.locator("#busyOverlay");
}

/**
 * Since `mark`: the requests that started gave one overlay period, shown as
 * the first started and hidden 500 ms after the last ended.
 */
export async function expectOnePeriod(page: Page, mark: NetMark): Promise<SeenRequest[]> {
  await expect(overlay(page)).toBeHidden({ timeout: 10_000 });
  const { requests, overlay: changes } = await netSince(page, mark);
  expect(requests.length, "requests sent").toBeGreaterThan(0);
  expect(
    changes.map((c) => c.shown),
    "the overlay came once and went",
  ).toEqual([true, false]);
  const [shown, hidden] = changes as [OverlayChange, OverlayChange];
  const first = Math.min(...requests.map((r) => r.start));
  const ends = requests.map((r) => r.end);
  expect(ends, "every request ended").not.toContain(null);
  const last = Math.max(...(ends as number[]));
  expect(shown.at - first, "shown as the first request started").toBeGreaterThanOrEqual(-1);
  expect(shown.at - first, "shown as the first request started").toBeLessThan(LATE_MS);
  expect(hidden.at - last, "hidden 500 ms after the last ended").toBeGreaterThanOrEqual(
    HIDE_DELAY_MS - 2,
  );
  expect(hidden.at - last, "hidden 500 ms after the last ended").toBeLessThan(
    HIDE_DELAY_MS + LATE_MS,
  );
  return requests;
}

/**
 * Presses keys, taps controls lying under the overlay at their places on the
 * screen and pulls tables down: none reaches the app, no request goes and no
 * dialog opens.
 */
export async function expectTapsIgnored(
  page: Page,
  controls: readonly Locator[],
  pullable: readonly Locator[] = [],
): Promise<void> {
  await expect(overlay(page)).toBeVisible();
  const route = await page.locator("#screen").getAttribute("data-route");
  const before = (await netLog(page)).requests.length;
  // Keys first, while the focus is still where the action left it.
  for (const key of ["Enter", " ", "Tab", "Enter"]) await page.keyboard.press(key);
  for (const control of controls) {
    const box = await control.boundingBox();
    if (!box) throw new Error(`${control} is not on the screen`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  // A pull down over a table would ask for its data again.
  for (const table of pullable) {
    const box = await table.boundingBox();
    if (!box) throw new Error(`${table} is not on the screen`);
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 230, { steps: 12 });
    await page.mouse.up();
  }
  await page.waitForTimeout(200);
  await expect(page.locator("#screen")).toHaveAttribute("data-route", route ?? "");
  await expect(dialog(page)).toHaveCount(0);
  expect((await netLog(page)).requests.length, "no request sent by a tap").toBe(before);
  await expect(overlay(page)).toBeVisible();
}

/** The clock queue as stored. */
export async function storedQueue(page: Page): Promise<StoredRecord[]> {
  return JSON.parse((await readStore(page, "data")) ?? "[]");
}

/** Appends records to the stored queue in one step, as a scan would. */
export async function appendToQueue(page: Page, records: readonly StoredRecord[]): Promise<void> {
  await page.evaluate((added) => {
    const queued = JSON.parse(localStorage.getItem("data") ?? "[]");
    localStorage.setItem("data", JSON.stringify([...queued, ...added]));
  }, records);
}

let madeCount = 0;

/**
 * Clock records as the app makes them for the signed-in supervisor, each
 * with a time of its own, so the service can tell them all apart.
 */
export async function makeRecords(page: Page, count: number): Promise<StoredRecord[]> {
  const hotelId = await readStore(page, "hotelId");
  const supervisorId = await readStore(page, "supervisorId");
  return Array.from({ length: count }, () => {
    madeCount += 1;
    const staffId = String(101 + (madeCount % 22));
    return makeClockRecord({
      now: recordTime(madeCount),
      hotelId,
      supervisorId,
      event: madeCount % 2 === 0 ? "Out" : "In",
      staffId,
      deviceId: `D${staffId}`,
      staffName: `Staff ${staffId}`,
      serverTime: `qr-${madeCount}`,
    });
  });
}

/** The wire forms, as the service is to hold them. */
export const wires = (records: readonly StoredRecord[]) => records.map((r) => wireForm(r));

/** A key for each record as the service holds it, so a list compares as a multiset. */
export const sortedTexts = (records: readonly object[]): string[] =>
  records.map((r) => JSON.stringify(r)).sort();

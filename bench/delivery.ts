// Delivery: 1,000 queued records sent to the stand-in by the sync that opening
// the day view runs: how many requests, the longest URL, how long; the same
// over a phone's network (150 ms round trip); and, over that network, the
// time from the network coming back to the last record stored, with nothing
// touched in the app.
import type { Browser, CDPSession, Page } from "@playwright/test";
import { SEED_STAFF, staffDeviceId } from "../server/seed";
import type { Bench, BenchContext } from "./lib/bench";
import { launch } from "./lib/browser";
import { unsentRecords } from "./lib/records";
import { openRoute, signedIn } from "./lib/session";
import { median } from "./lib/stats";

/** The stand-in takes records only for its own hotel's staff, each from their own phone. */
const STAFF = SEED_STAFF.map((staff) => ({ id: staff.id, deviceId: staffDeviceId(staff.id) }));

const RECORDS = 1_000;
/** Past this the delivery counts as stuck. */
const WAIT_MS = 60_000;

/** A phone's network as Lighthouse's mobile runs take it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const PHONE_NETWORK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Sets the page's network through Chromium's own emulation; `offline` fires the page's offline and online events. */
async function setNetwork(page: Page, offline: boolean): Promise<void> {
  // One session per page: the conditions belong to the session that set them.
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    sessions.set(page, cdp);
  }
  await cdp.send("Network.emulateNetworkConditions", { offline, ...PHONE_NETWORK });
}
const sessions = new WeakMap<Page, CDPSession>();

async function queueRecords(page: Page): Promise<void> {
  const session = await page.evaluate(() => ({
    supervisorId: localStorage.getItem("supervisorId"),
    hotelId: localStorage.getItem("hotelId"),
  }));
  const queue = JSON.stringify(unsentRecords(RECORDS, new Date(), session, STAFF));
  await page.evaluate((q) => localStorage.setItem("data", q), queue);
}

function countStoresTC(page: Page): { requests: number } {
  const seen = { requests: 0 };
  page.on("request", (r) => {
    if (r.url().includes("cmd=SupervisorStoresTC")) seen.requests += 1;
  });
  return seen;
}

interface Timed {
  ms: number;
  requests: number;
  arrived: number;
}

/**
 * Over the phone's network: once through the day view's sync (to an empty
 * queue), once with the network coming back under the clock attendance screen
 * (to the last record stored by the stand-in).
 */
async function overPhoneNetwork(
  ctx: BenchContext,
  browser: Browser,
  how: "day view" | "network back",
): Promise<Timed | null> {
  const site = await ctx.site();
  const inspect = await import("../server/inspect");
  const before = inspect.deliveredClockRecords(site.dbPath).length;
  const { context, page } = await signedIn(browser, site);
  try {
    await page.locator("#busyOverlay").waitFor({ state: "hidden" });
    await setNetwork(page, how === "network back");
    await queueRecords(page);
    const seen = countStoresTC(page);
    const t0 = Date.now();
    if (how === "day view") await openRoute(page, "/dayView");
    else await setNetwork(page, false);
    const arrived = () => inspect.deliveredClockRecords(site.dbPath).length - before;
    for (;;) {
      const done =
        how === "day view"
          ? await page.evaluate(() => localStorage.getItem("data") === "[]")
          : arrived() >= RECORDS;
      if (done) break;
      if (Date.now() - t0 > WAIT_MS) return null;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return { ms: Date.now() - t0, requests: seen.requests, arrived: arrived() };
  } finally {
    await context.close();
  }
}

interface Delivered {
  ms: number;
  requests: number;
  longestUrl: number;
  statuses: Map<number, number>;
  left: number;
}

export const delivery: Bench = {
  id: "delivery",
  title: "Delivery",
  limitMs: 4 * 60_000,
  async run(ctx, out) {
    const site = await ctx.site();
    const inspect = await import("../server/inspect");
    const browser = await launch();
    const results: Delivered[] = [];
    const slow: Timed[] = [];
    const back: Timed[] = [];
    try {
      const runs = Math.min(ctx.runs, 3);
      for (let i = 0; i < runs; i++) {
        const before = inspect.deliveredClockRecords(site.dbPath).length;
        const { context, page } = await signedIn(browser, site);
        try {
          const session = await page.evaluate(() => ({
            supervisorId: localStorage.getItem("supervisorId"),
            hotelId: localStorage.getItem("hotelId"),
          }));
          const queue = JSON.stringify(unsentRecords(RECORDS, new Date(), session, STAFF));
          await page.evaluate((q) => localStorage.setItem("data", q), queue);

          const urls: string[] = [];
          const statuses = new Map<number, number>();
          page.on("request", (r) => {
            if (r.url().includes("cmd=SupervisorStoresTC")) urls.push(r.url());
          });
          page.on("response", (r) => {
            if (r.url().includes("cmd=SupervisorStoresTC"))
              statuses.set(r.status(), (statuses.get(r.status()) ?? 0) + 1);
          });

          const t0 = Date.now();
          await openRoute(page, "/dayView");
          const emptied = await page
            .waitForFunction(() => localStorage.getItem("data") === "[]", null, {
              timeout: WAIT_MS,
              polling: 20,
            })
            .then(() => true)
            .catch(() => false);
          const ms = Date.now() - t0;
          const left = await page.evaluate(() => {
            try {
              return (JSON.parse(localStorage.getItem("data") ?? "[]") as unknown[]).length;
            } catch {
              return -1;
            }
          });
          const arrived = inspect.deliveredClockRecords(site.dbPath).length - before;
          results.push({
            ms,
            requests: urls.length,
            longestUrl: Math.max(0, ...urls.map((u) => u.length)),
            statuses,
            left,
          });
          ctx.log(
            `run ${i + 1}: ${emptied ? "emptied" : `NOT emptied (${left} left)`} in ${ms} ms, ${urls.length} requests, ${arrived} records stored by the stand-in, statuses ${[...statuses].map(([s, n]) => `${s}x${n}`).join(" ")}`,
          );
          if (!emptied) break;
          // Records the service kept aside instead of taking are not delivered: no figure.
          if (arrived !== RECORDS)
            throw new Error(`run ${i + 1}: the stand-in stored ${arrived} of ${RECORDS} records`);
        } finally {
          await context.close();
        }
      }
      for (let i = 0; i < Math.min(ctx.runs, 3); i++) {
        for (const [how, into] of [
          ["day view", slow],
          ["network back", back],
        ] as const) {
          const timed = await overPhoneNetwork(ctx, browser, how);
          ctx.log(
            `phone network, ${how}, run ${i + 1}: ${timed ? `${timed.ms} ms, ${timed.requests} requests, ${timed.arrived} records stored` : "NOT delivered"}`,
          );
          if (!timed)
            out.note(
              `over the phone's network (${how}) the records were not delivered within ${WAIT_MS / 1000} s`,
            );
          else into.push(timed);
        }
      }
    } finally {
      await browser.close();
    }
    const last = results.at(-1);
    if (!last) throw new Error("no delivery was measured");
    out.figure(
      `${RECORDS.toLocaleString("en")} records, time to an empty queue`,
      median(results.map((r) => r.ms)),
      "ms",
    );
    out.figure("SupervisorStoresTC requests", last.requests);
    out.figure("longest request URL", last.longestUrl, "chars");
    out.figure(
      "answers",
      [...last.statuses].map(([s, n]) => `${n} x HTTP ${s}`).join(", ") || "none",
    );
    const slowLast = slow.at(-1);
    if (slowLast) {
      out.figure(
        `${RECORDS.toLocaleString("en")} records over a phone's network (150 ms round trip), time to an empty queue`,
        median(slow.map((r) => r.ms)),
        "ms",
      );
      out.figure("SupervisorStoresTC requests over a phone's network", slowLast.requests);
    }
    const backLast = back.at(-1);
    if (backLast) {
      out.figure(
        `network back to the last of ${RECORDS.toLocaleString("en")} records stored, app untouched`,
        median(back.map((r) => r.ms)),
        "ms",
      );
      out.figure("SupervisorStoresTC requests after the network came back", backLast.requests);
    }
    if (last.left !== 0)
      out.note(`the queue was not emptied within ${WAIT_MS / 1000} s: ${last.left} records left`);
  },
};

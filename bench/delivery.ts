// Delivery: 1,000 queued records sent to the stand-in by the sync that opening
// the day view runs: how many requests, the longest URL, how long.
import type { Bench } from "./lib/bench";
import { launch } from "./lib/browser";
import { unsentRecords } from "./lib/records";
import { openRoute, signedIn } from "./lib/session";
import { median } from "./lib/stats";

const RECORDS = 1_000;
/** Past this the delivery counts as stuck. */
const WAIT_MS = 60_000;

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
          const queue = JSON.stringify(unsentRecords(RECORDS, new Date(), session));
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
          if (arrived !== RECORDS)
            out.note(`run ${i + 1}: the stand-in stored ${arrived} of ${RECORDS} records`);
        } finally {
          await context.close();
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
    if (last.left !== 0)
      out.note(`the queue was not emptied within ${WAIT_MS / 1000} s: ${last.left} records left`);
  },
};

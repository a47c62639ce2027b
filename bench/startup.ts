// Start-up: from navigation to the sign-in screen ready for typing, on a CPU
// slowed 4x, cold (first visit) and warm (second visit in the same context),
// against a page that holds nothing but one input, measured in the same run.
// Also how soon after the first paint the start-up sync sends a record left
// from the last run, since the app's code comes only after that paint.

import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { Bench } from "./lib/bench";
import { launch, newContext, throttleCpu } from "./lib/browser";
import { MARK_PREFIX, markEmailReady } from "./lib/marks";
import { unsentRecords } from "./lib/records";
import { median, sleep, withinTime } from "./lib/stats";

export const CPU_SLOWDOWN = 4;
const COLD_RATIO = 1.5;
const WARM_RATIO = 1.15;
/** The start-up sync's request leaves at most this long after the first paint. */
const SYNC_AFTER_PAINT_MS = 100;

const MARK_LINE = new RegExp(`^${MARK_PREFIX} (\\w+) ([\\d.]+)$`);
/**
 * Between the first visit's page closing and the second visit: pages of one
 * site share a renderer process, and the first page's teardown would
 * otherwise run on the second one's main thread. The supervisor comes back
 * later than this.
 */
const WARM_AFTER_MS = 1_000;

/**
 * Opens a page in the context, slowed, and returns the time to a typeable
 * #email. The page is not asked anything until then (see lib/marks.ts).
 * With `settle`, the page stays open afterwards until it has loaded and,
 * when it has one, its service worker is active, as it would be before the
 * supervisor came back.
 */
async function visit(
  context: BrowserContext,
  url: string,
  settle: { worker: boolean } | null,
): Promise<number> {
  const page = await context.newPage();
  try {
    await throttleCpu(page, CPU_SLOWDOWN);
    const ready = new Promise<number>((resolve) => {
      page.on("console", (message) => {
        const mark = MARK_LINE.exec(message.text());
        if (mark?.[1] === "emailReady") resolve(Number(mark[2]));
      });
    });
    await page.goto(url, { waitUntil: "commit", timeout: 30_000 });
    const at = await withinTime(`the sign-in field at ${url}`, 30_000, ready);
    if (settle) await loaded(page, settle.worker);
    return at;
  } finally {
    await page.close();
  }
}

/** Waits for the page's load and, with `worker`, (bounded) for its service worker to be registered and active. */
async function loaded(page: Page, worker: boolean): Promise<void> {
  await page.waitForLoadState("load", { timeout: 30_000 });
  if (!worker) return;
  await page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    if (!sw) return;
    const until = Date.now() + 5_000;
    while (!(await sw.getRegistration()) && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 50));
    }
    if (!(await sw.getRegistration())) return;
    await Promise.race([sw.ready, new Promise((r) => setTimeout(r, 10_000))]);
  });
}

/**
 * An init script: each new page finds one unsent clock record in the queue
 * before any of the app's code runs, as a record left by the last run.
 */
function recordLeftOver(): string {
  const queue = JSON.stringify(unsentRecords(1, new Date()));
  return `if (!sessionStorage.getItem("benchQueued")) {
  sessionStorage.setItem("benchQueued", "1");
  localStorage.setItem("data", ${JSON.stringify(queue)});
}`;
}

/**
 * Opens the app with a record left in the queue and returns, on the page's
 * clock, the time from its first paint to the start of the start-up sync's
 * request. With `settle`, waits for the service worker afterwards.
 */
async function syncAfterPaint(context: BrowserContext, url: string, settle: boolean) {
  const page = await context.newPage();
  try {
    await throttleCpu(page, CPU_SLOWDOWN);
    const isSync = (u: string) => u.includes("cmd=SupervisorStoresTC");
    const answered = page.waitForResponse((r) => isSync(r.url()), { timeout: 30_000 });
    await page.goto(url, { waitUntil: "commit", timeout: 30_000 });
    await answered;
    const gap = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const until = performance.now() + 10_000;
          const look = () => {
            const paint = performance
              .getEntriesByType("paint")
              .find((e) => e.name === "first-paint");
            const sync = performance
              .getEntriesByType("resource")
              .find((e) => e.name.includes("cmd=SupervisorStoresTC"));
            if (paint && sync) resolve(sync.startTime - paint.startTime);
            else if (performance.now() > until)
              reject(
                new Error(`no ${paint ? "sync request" : "first paint"} in the page's timing`),
              );
            else setTimeout(look, 50);
          };
          look();
        }),
    );
    if (settle) await loaded(page, true);
    return gap;
  } finally {
    await page.close();
  }
}

/** A first visit in a fresh context, then a second one in the same context. */
async function coldAndWarm(
  browser: Browser,
  origin: string,
  url: string,
  hasWorker: boolean,
): Promise<[number, number]> {
  const context = await newContext(browser, origin);
  try {
    await context.addInitScript(markEmailReady);
    const cold = await visit(context, url, { worker: hasWorker });
    await sleep(WARM_AFTER_MS);
    const warm = await visit(context, url, null);
    return [cold, warm];
  } finally {
    await context.close();
  }
}

export const startup: Bench = {
  id: "startup",
  title: "Start-up",
  limitMs: 4 * 60_000,
  async run(ctx, out) {
    const site = await ctx.site();
    const browser = await launch();
    try {
      const app = { cold: [] as number[], warm: [] as number[] };
      const base = { cold: [] as number[], warm: [] as number[] };
      // One warm-up pair that is not counted: the first launch pays for disk caches.
      await coldAndWarm(browser, site.url, `${site.url}/`, true);
      // Start-up is the noisiest figure: at least nine pairs.
      const runs = Math.max(ctx.runs, 9);
      for (let i = 0; i < runs; i++) {
        // Interleaved, so drift of the machine hits both alike.
        const [ac, aw] = await coldAndWarm(browser, site.url, `${site.url}/`, true);
        const [bc, bw] = await coldAndWarm(browser, site.url, site.baselineUrl, false);
        app.cold.push(ac);
        app.warm.push(aw);
        base.cold.push(bc);
        base.warm.push(bw);
        ctx.log(
          `run ${i + 1}: app ${ac.toFixed(0)} / ${aw.toFixed(0)} ms, baseline ${bc.toFixed(0)} / ${bw.toFixed(0)} ms`,
        );
      }
      // The start-up sync, with a record left in the queue, on visits of their own.
      const sync = { cold: [] as number[], warm: [] as number[] };
      for (let i = 0; i < ctx.runs; i++) {
        const context = await newContext(browser, site.url);
        try {
          await context.addInitScript(recordLeftOver());
          sync.cold.push(await syncAfterPaint(context, `${site.url}/`, true));
          await sleep(WARM_AFTER_MS);
          sync.warm.push(await syncAfterPaint(context, `${site.url}/`, false));
        } finally {
          await context.close();
        }
      }
      ctx.log(
        `start-up sync after the first paint: cold ${sync.cold.map((t) => t.toFixed(0)).join(", ")} ms; warm ${sync.warm.map((t) => t.toFixed(0)).join(", ")} ms`,
      );
      const cold = out.compared("cold, to #email ready", median(app.cold), median(base.cold), "ms");
      const warm = out.compared("warm, to #email ready", median(app.warm), median(base.warm), "ms");
      out.budget(
        `cold within ${COLD_RATIO}x the baseline`,
        cold <= COLD_RATIO,
        `${cold.toFixed(2)}x`,
      );
      out.budget(
        `warm within ${WARM_RATIO}x the baseline`,
        warm <= WARM_RATIO,
        `${warm.toFixed(2)}x`,
      );
      const syncCold = median(sync.cold);
      const syncWarm = median(sync.warm);
      out.figure("cold, first paint to the start-up sync's request", syncCold, "ms");
      out.figure("warm, first paint to the start-up sync's request", syncWarm, "ms");
      out.budget(
        `the start-up sync leaves within ${SYNC_AFTER_PAINT_MS} ms of the first paint, cold and warm`,
        syncCold <= SYNC_AFTER_PAINT_MS && syncWarm <= SYNC_AFTER_PAINT_MS,
        `${syncCold.toFixed(0)} / ${syncWarm.toFixed(0)} ms`,
      );
      out.note(
        `CPU slowed ${CPU_SLOWDOWN}x; times from the start of navigation, on the page's own clock; the start-up sync from the page's first paint to its request's start, with one record left in the queue`,
      );
    } finally {
      await browser.close();
    }
  },
};

// Start-up: from navigation to the sign-in screen ready for typing, on a CPU
// slowed 4x, cold (first visit) and warm (second visit in the same context),
// against a page that holds nothing but one input, measured in the same run.

import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { Bench } from "./lib/bench";
import { launch, newContext, throttleCpu } from "./lib/browser";
import { MARK_PREFIX, markEmailReady } from "./lib/marks";
import { median, withinTime } from "./lib/stats";

export const CPU_SLOWDOWN = 4;
const COLD_RATIO = 1.5;
const WARM_RATIO = 1.15;

const MARK_LINE = new RegExp(`^${MARK_PREFIX} (\\w+) ([\\d.]+)$`);

/**
 * Opens a page in the context, slowed, and returns the time to a typeable
 * #email. The page is not asked anything until then (see lib/marks.ts).
 * With `settle`, the page stays open afterwards until its service worker is
 * active, as it would be before the supervisor came back.
 */
async function visit(context: BrowserContext, url: string, settle: boolean): Promise<number> {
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
    if (settle) await workerActive(page);
    return at;
  } finally {
    await page.close();
  }
}

/** Waits (bounded) for the page's service worker to be registered and active. */
async function workerActive(page: Page): Promise<void> {
  await page.waitForLoadState("load", { timeout: 30_000 });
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
    const cold = await visit(context, url, hasWorker);
    const warm = await visit(context, url, false);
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
      out.note(
        `CPU slowed ${CPU_SLOWDOWN}x; times from the start of navigation, on the page's own clock`,
      );
    } finally {
      await browser.close();
    }
  },
};

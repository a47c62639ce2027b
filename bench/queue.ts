// A long clock queue (a week offline in a large hotel): delivering 10,000
// waiting records against 1,000, and the longest task of a scan with 10,000
// records waiting, the CPU slowed 4x.
import type { Browser, Page } from "@playwright/test";
import { SEED_STAFF, staffDeviceId } from "../server/seed";
import type { Bench, BenchContext } from "./lib/bench";
import { launch, throttleCpu } from "./lib/browser";
import { longestSince, watchLongTasks } from "./lib/longTasks";
import { unsentRecords } from "./lib/records";
import { fakeCamera, scanOnce, staffPayload } from "./lib/scan";
import { openRoute, overlayGone, signedIn } from "./lib/session";
import { median } from "./lib/stats";

const STAFF = SEED_STAFF.map((staff) => ({ id: staff.id, deviceId: staffDeviceId(staff.id) }));
const SMALL = 1_000;
const LARGE = 10_000;
const RATIO_BUDGET = 15;
const TASK_BUDGET_MS = 50;
const CPU_SLOWDOWN = 4;
/** Past this a delivery counts as stuck. */
const WAIT_MS = 120_000;
/** After the alert, the scan's sync is given this long to fail and set its records back. */
const SETTLE_MS = 2_000;

async function putQueue(page: Page, count: number): Promise<void> {
  const session = await page.evaluate(() => ({
    supervisorId: localStorage.getItem("supervisorId"),
    hotelId: localStorage.getItem("hotelId"),
  }));
  const queue = JSON.stringify(unsentRecords(count, new Date(), session, STAFF));
  await page.evaluate((q) => localStorage.setItem("data", q), queue);
}

/** Signed in, `count` records queued, the day view opened (its sync sends them): until "data" is "[]". */
async function deliverAll(ctx: BenchContext, browser: Browser, count: number): Promise<number> {
  const site = await ctx.site();
  const { context, page } = await signedIn(browser, site);
  try {
    await overlayGone(page);
    await putQueue(page, count);
    const t0 = Date.now();
    await openRoute(page, "/dayView");
    await page.waitForFunction(() => localStorage.getItem("data") === "[]", null, {
      timeout: WAIT_MS,
      polling: 50,
    });
    return Date.now() - t0;
  } finally {
    await context.close();
  }
}

/**
 * Signed in with 10,000 records queued and the service out of reach (its
 * clock requests fail): the page reloaded so the app reads the queue at
 * start-up and the supervisor signs in again, then, the CPU slowed, one scan through the camera. The longest
 * task from the tap until the scan's sync has set its batch back.
 */
async function scanOverLongQueue(
  ctx: BenchContext,
): Promise<{ longest: number; left: number; floor: number; bytes: number }> {
  const site = await ctx.site();
  const camera = await fakeCamera();
  const browser = await launch(camera.args);
  try {
    camera.show(await staffPayload(site));
    const { context, page } = await signedIn(browser, site, `(${watchLongTasks.toString()})();`);
    try {
      await page.route(/cmd=SupervisorStoresTC/, (route) => route.abort("internetdisconnected"));
      await overlayGone(page);
      await putQueue(page, LARGE);
      await page.reload();
      await page.locator("#screen[data-route='/']").waitFor({ state: "attached", timeout: 30_000 });
      // The start-up sync has taken its batch once the app has enabled the Login button.
      await page.locator("#loginButton:enabled").waitFor({ timeout: 60_000 });
      const { signIn } = await import("../e2e/support/account");
      await signIn(page);
      await page
        .locator("#screen[data-route='/trackingButton']")
        .waitFor({ state: "attached", timeout: 30_000 });
      await page.waitForFunction(
        () => performance.getEntriesByName("scanner ready", "mark").length > 0,
        null,
        { timeout: 30_000 },
      );
      await overlayGone(page);
      await page.waitForTimeout(1_000);
      await throttleCpu(page, CPU_SLOWDOWN);
      const scan = await scanOnce(page, 60_000);
      await page.waitForTimeout(SETTLE_MS);
      const tasks = (await page.evaluate(() => window.__longTasks ?? [])) as [number, number][];
      const left = await page.evaluate(
        () => (JSON.parse(localStorage.getItem("data") ?? "[]") as unknown[]).length,
      );
      // What one write of a queue this long costs by itself, still slowed: the
      // same text with a blank added, written back under "data" in a task of
      // its own (the origin's storage has no room for a second copy), then
      // the text as it was.
      const { floor, bytes } = await page.evaluate(() => {
        const text = localStorage.getItem("data") ?? "";
        const t0 = performance.now();
        localStorage.setItem("data", `${text} `);
        const ms = performance.now() - t0;
        localStorage.setItem("data", text);
        return { floor: ms, bytes: text.length };
      });
      return { longest: longestSince(tasks, scan.tappedAt), left, floor, bytes };
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    camera.dispose();
  }
}

export const queue: Bench = {
  id: "queue",
  title: "Long queue",
  limitMs: 8 * 60_000,
  async run(ctx, out) {
    const browser = await launch();
    const small: number[] = [];
    const large: number[] = [];
    try {
      const runs = Math.min(ctx.runs, 2);
      for (let i = 0; i < runs; i++) {
        small.push(await deliverAll(ctx, browser, SMALL));
        large.push(await deliverAll(ctx, browser, LARGE));
        ctx.log(`run ${i + 1}: ${small.at(-1)} ms for ${SMALL}, ${large.at(-1)} ms for ${LARGE}`);
      }
    } finally {
      await browser.close();
    }
    const smallMs = median(small);
    const largeMs = median(large);
    out.figure(`${SMALL.toLocaleString("en")} records, time to an empty queue`, smallMs, "ms");
    out.figure(`${LARGE.toLocaleString("en")} records, time to an empty queue`, largeMs, "ms");
    const ratio = largeMs / smallMs;
    out.figure(`${LARGE.toLocaleString("en")} against ${SMALL.toLocaleString("en")}`, ratio, "x");
    out.budget(
      `delivering ${LARGE.toLocaleString("en")} within ${RATIO_BUDGET}x the time of ${SMALL.toLocaleString("en")}`,
      ratio <= RATIO_BUDGET,
      `${ratio.toFixed(1)}x (${largeMs} / ${smallMs} ms)`,
    );

    const scans: { longest: number; left: number; floor: number; bytes: number }[] = [];
    for (let i = 0; i < Math.min(ctx.runs, 3); i++) {
      scans.push(await scanOverLongQueue(ctx));
      ctx.log(`scan ${i + 1}: longest task ${scans.at(-1)?.longest} ms`);
    }
    const worst = Math.max(...scans.map((s) => s.longest));
    out.figure(
      `a scan with ${LARGE.toLocaleString("en")} queued, CPU slowed ${CPU_SLOWDOWN}x: longest task (worst of ${scans.length})`,
      worst,
      "ms",
    );
    out.figure(
      `the floor: one localStorage.setItem of the same queue text (${((scans[0]?.bytes ?? 0) / 1e6).toFixed(2)} MB), CPU slowed ${CPU_SLOWDOWN}x, by itself (median of ${scans.length})`,
      median(scans.map((s) => s.floor)),
      "ms",
    );
    const kept = scans.every((s) => s.left === LARGE + 1);
    if (!kept)
      out.note(`after a scan the queue held ${scans.map((s) => s.left).join(", ")} records`);
    out.budget(
      `a scan with ${LARGE.toLocaleString("en")} queued: no task over ${TASK_BUDGET_MS} ms, CPU slowed ${CPU_SLOWDOWN}x`,
      worst <= TASK_BUDGET_MS && kept,
      worst === 0 ? `none over ${TASK_BUDGET_MS} ms` : `${worst} ms`,
    );
    out.note(
      'delivery: signed in on the stand-in, the records put under "data", the day view opened by its route (its opening runs the sync), until "data" is "[]"; the scan: the service\'s clock requests failing (page.route), the page reloaded with the records queued, then one scan with the fake camera, long tasks (PerformanceObserver) from the tap to 2 s after the alert',
    );
  },
};

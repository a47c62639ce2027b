// Memory: the JS heap after 200 scans and 100 screen changes, against the heap
// once the first screen shows; sampled along the way, so that something
// growing with every scan stands out from a one-time cost.
import type { CDPSession, Page } from "@playwright/test";
import type { Bench } from "./lib/bench";
import { launch, newContext } from "./lib/browser";
import { grown, heapKinds, isBrowserKept, type Kind } from "./lib/heapSnapshot";
import { formatBytes } from "./lib/report";
import { fakeCamera, scanOnce, staffPayload } from "./lib/scan";
import { now } from "./lib/stats";

/**
 * Keep this a multiple of SAMPLE_EVERY: the run reads its last sample as the heap after all scans,
 * so with 210 scans and a sample every 25 that figure would come from scan 200.
 */
const SCANS = 200;
const SCREEN_CHANGES = 100;
/**
 * With 200 scans this gives samples at 0, 25, 50 and so on to 200, nine in all; the seven from 50
 * on feed the trend.
 */
const SAMPLE_EVERY = 25;
/** Samples before this many scans are the decoder's one-time cost, left out of the trend. */
const SETTLED_AFTER = 50;
/**
 * In bytes, and compared with strict less-than, so growth of exactly this much misses the budget.
 */
const GROWTH_BUDGET = 5_000_000;

/**
 * One reading of the page, where `scans` is how many scans came before it; 0 is the reading just
 * after sign-in.
 */
interface Sample {
  scans: number;
  heap: number;
  nodes: number;
  listeners: number;
}

/**
 * Forces collection before reading, so that the heap figure is what the page still holds, not
 * garbage waiting to go. It leaves out the scan count, which the caller adds when the reading
 * becomes a sample.
 */
async function measure(cdp: CDPSession): Promise<Omit<Sample, "scans">> {
  // Twice: what the first collection frees can let more go.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** Least-squares slope of y over x. */
function slope(points: [number, number][]): number {
  // Sums the products of the distances from both means and divides by the squared x distances. For
  // (50, 10), (75, 20), (100, 30) the means are 75 and 20, the sums 500 and 1,250, and the slope
  // 0.4.
  const n = points.length;
  if (n < 2) return 0;
  const mx = points.reduce((a, [x]) => a + x, 0) / n;
  const my = points.reduce((a, [, y]) => a + y, 0) / n;
  const num = points.reduce((a, [x, y]) => a + (x - mx) * (y - my), 0);
  const den = points.reduce((a, [x]) => a + (x - mx) ** 2, 0);
  // The divisor is zero when all points share one x; 0 then stands for no trend instead of NaN.
  return den === 0 ? 0 : num / den;
}

/**
 * Each tab's selector goes with the route its screen must show. Neighbours differ, the last and
 * the first too, so cycling through the list changes the screen at every step.
 */
const TABS = [
  ["#footer-by-staff", "/staffSelection"],
  ["#footer-myAccount", "/myAccount"],
  ["#footer-scan", "/trackingButton"],
] as const;

async function changeScreen(page: Page, i: number): Promise<void> {
  const [tab, route] = TABS[i % TABS.length] as (typeof TABS)[number];
  // Waits until the app root is not inert, since an inert page takes no clicks.
  await page.waitForFunction(() => !document.getElementById("app")?.hasAttribute("inert"), null, {
    timeout: 15_000,
  });
  await page.locator(tab).click();
  await page
    .locator(`#screen[data-route='${route}']`)
    .waitFor({ state: "attached", timeout: 15_000 });
  // A screen that asks the service may answer with an alert; dismiss it.
  const alert = page.locator("dialog.app-dialog[open] .app-dialog-button").first();
  // isVisible answers at once, so a screen without an alert costs no waiting.
  if (await alert.isVisible().catch(() => false)) await alert.click();
}

export const memory: Bench = {
  id: "memory",
  title: "Memory",
  limitMs: 7 * 60_000,
  async run(ctx, out) {
    const site = await ctx.site();
    const camera = await fakeCamera();
    // The camera comes first because its arguments must be on the browser's command line.
    const browser = await launch([...camera.args, "--enable-precise-memory-info"]);
    try {
      camera.show(await staffPayload(site));
      const { signIn } = await import("../e2e/support/account");
      const context = await newContext(browser, site.url);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto("/");
      await page.locator("#email").waitFor({ state: "visible" });
      await page.waitForLoadState("load");
      await page.waitForTimeout(500);
      // The baseline is taken before sign-in, so the growth figure also counts what signing in
      // adds.
      const first = await measure(cdp);
      ctx.log(`first screen: ${formatBytes(first.heap)}`);

      await signIn(page);
      const samples: Sample[] = [{ scans: 0, ...(await measure(cdp)) }];
      const t0 = now();
      let settledKinds: Map<string, Kind> | undefined;
      for (let i = 1; i <= SCANS; i++) {
        await scanOnce(page);
        // The first snapshot falls on scan 50, where the one-time cost is held to be over, and
        // comes before that scan's sample.
        if (i === SETTLED_AFTER) settledKinds = await heapKinds(cdp);
        if (i % SAMPLE_EVERY === 0) {
          samples.push({ scans: i, ...(await measure(cdp)) });
          ctx.log(
            `${i} scans: ${formatBytes((samples.at(-1) as Sample).heap)}, ${((now() - t0) / i).toFixed(0)} ms a scan`,
          );
        }
      }
      const afterScans = samples.at(-1) as Sample;
      // Anything made once a scan and kept shows as a kind that grew by one a scan or more.
      const scanKinds = await heapKinds(cdp);
      // The two snapshots lie 150 scans apart, so that is the number of scans the gain is judged
      // against. The second one precedes the screen changes, which therefore cannot show up as
      // growth by scan.
      const perScanKinds = grown(settledKinds ?? new Map(), scanKinds, SCANS - SETTLED_AFTER);
      const appGrowers = perScanKinds.filter(([kind]) => !isBrowserKept(kind));
      for (let i = 0; i < SCREEN_CHANGES; i++) await changeScreen(page, i);
      const last = await measure(cdp);
      ctx.log(`after ${SCREEN_CHANGES} screen changes: ${formatBytes(last.heap)}`);
      await context.close();

      // Negative when the heap ends smaller than it began, which meets the budget too.
      const growth = last.heap - first.heap;
      out.figure("heap, first screen", first.heap, "B");
      out.figure(`heap after ${SCANS} scans`, afterScans.heap, "B");
      out.figure(`heap after ${SCANS} scans and ${SCREEN_CHANGES} screen changes`, last.heap, "B");
      out.figure("growth over the first screen", growth, "B");
      const settled = samples.filter((s) => s.scans >= SETTLED_AFTER);
      const perScan = slope(settled.map((s) => [s.scans, s.heap]));
      out.figure(`heap trend per scan after ${SETTLED_AFTER} scans`, perScan, "B");
      // Blink's counters include nodes not yet collected, so they only hint; the snapshots decide.
      out.figure("DOM nodes, first screen / end", `${first.nodes} / ${last.nodes}`);
      out.figure("event listeners, first screen / end", `${first.listeners} / ${last.listeners}`);
      out.budget(
        `growth under ${formatBytes(GROWTH_BUDGET)}`,
        growth < GROWTH_BUDGET,
        formatBytes(growth),
      );
      // Names at most six kinds, in the order given, to keep the line readable.
      const list = (kinds: [string, number, number][]) =>
        kinds
          .slice(0, 6)
          .map(([kind, count, bytes]) => `${kind} +${count} (${formatBytes(bytes)})`)
          .join(", ");
      out.budget(
        "nothing grows with every scan (no kind of object, DOM node or listener in the heap gains one a scan)",
        appGrowers.length === 0,
        `${appGrowers.length === 0 ? "none" : list(appGrowers)} (heap snapshots after ${SETTLED_AFTER} and ${SCANS} scans)`,
      );
      const browserKept = perScanKinds.filter(([kind]) => isBrowserKept(kind));
      if (browserKept.length > 0) {
        out.note(
          `kept by the browser, one or more a scan (not the app's objects): ${list(browserKept)}`,
        );
      }
      out.note(
        `scans driven through the real scan path with Chromium's fake camera (${SCANS} taps, alert dismissed, sync answered by the stand-in); screen changes by the footer tabs; heap is V8's used size after forced garbage collection (the decoder's .wasm memory is outside it). Samples: ${samples
          .map((s) => `${s.scans}: ${formatBytes(s.heap)}`)
          .join(", ")}`,
      );
    } finally {
      await browser.close();
      camera.dispose();
    }
  },
};

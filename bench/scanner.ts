// Scanner: from the tap on "Clock Attendance" to the success alert with the
// fake camera filming a staff member's code; the browser's own detector and
// the bundled decoder side by side where both exist.
import { isolated } from "../src/texts/isolate";
import type { Bench } from "./lib/bench";
import { launch } from "./lib/browser";
import {
  fakeCamera,
  HIDE_NATIVE_DETECTOR,
  nativeDetectorAvailable,
  scanOnce,
  staffPayload,
} from "./lib/scan";
import { signedIn } from "./lib/session";
import { median } from "./lib/stats";

const BUDGET_MS = 400;
/** Fresh contexts for the first-scan figure. */
const FRESH_STARTS = 3;

export const scanner: Bench = {
  id: "scanner",
  title: "Scanner",
  limitMs: 4 * 60_000,
  async run(ctx, out) {
    const site = await ctx.site();
    const camera = await fakeCamera();
    const browser = await launch(camera.args);
    try {
      const payload = await staffPayload(site);
      camera.show(payload);
      const expected = `${isolated((JSON.parse(payload) as { staffName: string }).staffName)} clocked in successfully`;

      /**
       * The first scan of a run loads the decoder, so it is taken in fresh
       * contexts (each with an empty cache); later scans in the last one.
       */
      const measure = async (mode: "native" | "bundled") => {
        const firsts: number[] = [];
        const later: number[] = [];
        for (let k = 0; k < FRESH_STARTS; k++) {
          const hide = mode === "bundled" ? HIDE_NATIVE_DETECTOR : undefined;
          const { context, page } = await signedIn(browser, site, hide);
          try {
            const first = await scanOnce(page);
            if (first.message !== expected) {
              throw new Error(`the alert said "${first.message}", not "${expected}"`);
            }
            firsts.push(first.ms);
            if (k === FRESH_STARTS - 1) {
              for (let i = 0; i < Math.max(ctx.runs, 5); i++) later.push((await scanOnce(page)).ms);
            }
          } finally {
            await context.close();
          }
        }
        return { first: median(firsts), later: median(later) };
      };

      const probe = await signedIn(browser, site);
      const hasNative = await nativeDetectorAvailable(probe.page);
      await probe.context.close();

      if (hasNative) {
        const native = await measure("native");
        out.figure("native detector: first scan", native.first, "ms", {
          note: "includes the camera start",
        });
        out.figure("native detector: later scans", native.later, "ms");
      } else {
        out.figure("native detector", "not available", undefined, {
          note: "this Chromium has no BarcodeDetector",
        });
      }
      const bundled = await measure("bundled");
      out.figure("bundled decoder: first scan", bundled.first, "ms", {
        note: "loads the decoder and its .wasm",
      });
      out.figure("bundled decoder: later scans", bundled.later, "ms");
      ctx.log(
        `bundled: first ${bundled.first.toFixed(0)} ms, later ${bundled.later.toFixed(0)} ms`,
      );
      out.budget(
        `bundled decoder, later scans, at most ${BUDGET_MS} ms`,
        bundled.later <= BUDGET_MS,
        `${bundled.later.toFixed(0)} ms`,
      );
      out.budget(
        `bundled decoder, first scan, at most ${BUDGET_MS} ms`,
        bundled.first <= BUDGET_MS,
        `${bundled.first.toFixed(0)} ms`,
      );
      out.note(
        "to the success alert (dialog[open]); each scan starts the camera afresh; no CPU slowdown",
      );
    } finally {
      await browser.close();
      camera.dispose();
    }
  },
};

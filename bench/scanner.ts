// Scanner: from the tap on "Clock Attendance" to the success alert with the
// fake camera filming a staff member's code; the browser's own detector and
// the bundled decoder side by side where both exist.
import { isolated } from "../src/texts/isolate";
import type { Bench } from "./lib/bench";
import { launch } from "./lib/browser";
import type { ScanTiming } from "./lib/scan";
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
        const firsts: ScanTiming[] = [];
        const later: ScanTiming[] = [];
        for (let k = 0; k < FRESH_STARTS; k++) {
          const hide = mode === "bundled" ? HIDE_NATIVE_DETECTOR : undefined;
          const { context, page } = await signedIn(browser, site, hide);
          try {
            const first = await scanOnce(page);
            if (first.message !== expected) {
              throw new Error(`the alert said "${first.message}", not "${expected}"`);
            }
            firsts.push(first);
            if (k === FRESH_STARTS - 1) {
              for (let i = 0; i < Math.max(ctx.runs, 5); i++) later.push(await scanOnce(page));
            }
          } finally {
            await context.close();
          }
        }
        const of = (list: ScanTiming[], key: keyof Omit<ScanTiming, "message">) =>
          median(list.map((t) => t[key]));
        const cycle = (list: ScanTiming[]) => ({
          ms: of(list, "ms"),
          readMs: of(list, "readMs"),
          alertMs: median(list.map((t) => t.ms - t.readMs)),
          decodeMs: of(list, "decodeMs"),
          decodeAllMs: of(list, "decodeAllMs"),
          frames: of(list, "frames"),
        });
        return { first: cycle(firsts), later: cycle(later) };
      };

      const probe = await signedIn(browser, site);
      const hasNative = await nativeDetectorAvailable(probe.page);
      await probe.context.close();

      type Cycle = Awaited<ReturnType<typeof measure>>["first"];
      /** The scan cycle in its steps, beside the decoder's own time. */
      const report = (label: string, c: Cycle, note?: string) => {
        out.figure(`${label}: tap to success alert`, c.ms, "ms", note ? { note } : {});
        if (Number.isNaN(c.readMs)) return;
        out.figure(`${label}: tap to decoded text`, c.readMs, "ms", {
          note: "camera start, frames waited for and decodes",
        });
        out.figure(`${label}: decoded text to success alert`, c.alertMs, "ms", {
          note: "the app's own work: the check, the record, the append, the alert",
        });
        out.figure(`${label}: decoder, the frame that read the code`, c.decodeMs, "ms");
        out.figure(`${label}: decoder, every frame of the scan`, c.decodeAllMs, "ms", {
          note: `${c.frames} frame(s)`,
        });
      };
      if (hasNative) {
        const native = await measure("native");
        report("native detector, first scan", native.first, "includes the camera start");
        report("native detector, later scans", native.later);
      } else {
        out.figure("native detector", "not available", undefined, {
          note: "this Chromium has no BarcodeDetector",
        });
      }
      const bundled = await measure("bundled");
      report("bundled decoder, first scan", bundled.first, "loads the decoder and its .wasm");
      report("bundled decoder, later scans", bundled.later);
      ctx.log(
        `bundled: first ${bundled.first.ms.toFixed(0)} ms (decoded at ${bundled.first.readMs.toFixed(0)}), later ${bundled.later.ms.toFixed(0)} ms (decoded at ${bundled.later.readMs.toFixed(0)}, decoder ${bundled.later.decodeMs.toFixed(1)} ms)`,
      );
      out.budget(
        `bundled decoder, later scans, at most ${BUDGET_MS} ms`,
        bundled.later.ms <= BUDGET_MS,
        `${bundled.later.ms.toFixed(0)} ms`,
      );
      out.budget(
        `bundled decoder, first scan, at most ${BUDGET_MS} ms`,
        bundled.first.ms <= BUDGET_MS,
        `${bundled.first.ms.toFixed(0)} ms`,
      );
      out.note(
        'to the success alert (dialog[open]); each scan starts the camera afresh; no CPU slowdown; decoded text and decoder times from the scanner\'s user-timing entries ("scan read", "scan decode")',
      );
    } finally {
      await browser.close();
      camera.dispose();
    }
  },
};

// Scanner: from the tap on "Clock Attendance" to the success alert with the
// fake camera filming a staff member's code; the browser's own detector and
// the bundled decoder side by side where both exist. Then the page's long
// tasks while the scanner is open, looking at no code and reading one, at
// the phone's speed and slowed 4x. Last, a shift change: ten staff codes one
// after another through "Scan several".
import type { Browser, Page } from "@playwright/test";
import { isolated } from "../src/texts/isolate";
import type { Bench, BenchContext } from "./lib/bench";
import { launch, throttleCpu } from "./lib/browser";
import { watchLongTasks } from "./lib/longTasks";
import type { SectionBuilder } from "./lib/report";
import type { FakeCamera, FilmSize, ScanTiming } from "./lib/scan";
import {
  fakeCamera,
  HIDE_NATIVE_DETECTOR,
  nativeDetectorAvailable,
  scanOnce,
  staffPayload,
} from "./lib/scan";
import { signedIn } from "./lib/session";
import { type CodeTiming, shiftChangeOnce } from "./lib/shiftChange";
import type { Site } from "./lib/site";
import { median } from "./lib/stats";

/**
 * Judged against medians of the tap-to-alert time for the bundled decoder, once for first scans
 * and once for later ones. The native detector's figures are only reported and have no budget.
 */
const BUDGET_MS = 400;
/** Fresh contexts for the first-scan figure. */
const FRESH_STARTS = 3;
/** The first scan may take this much longer than later ones. */
const FIRST_SCAN_RATIO = 1.2;
/** A task longer than this holds up a tap. */
const LONG_TASK_MS = 50;
/** A mid-range phone. */
const SLOW_CPU = 4;
/** How long the scanner looks at no code. */
const WATCH_MS = 10_000;
/** How long a supervisor takes, at the least, from the scan screen showing to the first tap. */
const FIRST_TAP_AFTER_MS = 1000;
/** The shift change: ten staff in a row, each code held up 1.5 s with an empty picture between. */
const SHIFT_STAFF = ["101", "102", "103", "104", "105", "106", "107", "108", "109", "110"];
/**
 * One code takes 1.5 + 0.5 = 2 s of film, so the timings below that depend on when a code appears
 * are derived from these values and not written out again.
 */
const SHIFT_FILM = { secondsEach: 1.5, blankSeconds: 0.5, fps: 10 };
/** What the app may add to each code over the decoder's own time. */
const APP_PER_CODE_MS = 150;
/**
 * Each size is filmed at each CPU rate, so one more entry here adds two more contexts, each with
 * at least WATCH_MS of watching, to a bench bounded by `limitMs`.
 */
const FILMS: readonly FilmSize[] = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
];

/**
 * Both numbers are milliseconds, and the start is on the page's `performance.now()` clock, so it
 * can be compared with times read in the same page but not with Node's clock.
 */
type Task = [start: number, duration: number];

/**
 * Depends on `watchLongTasks` having been handed to `signedIn` for this page. A page with no list
 * gives an empty array, which reads the same as a page that had no long tasks.
 */
const tasksOf = (page: Page) => page.evaluate(() => window.__longTasks ?? []) as Promise<Task[]>;
/**
 * A task belongs to the window by its start alone, both ends included, and keeps its full
 * duration. For a window of 100 to 200, [190, 80] counts with all 80 ms, while [90, 60] is left
 * out although it runs into the window.
 */
const within = (tasks: readonly Task[], from: number, to: number) =>
  tasks.filter(([start]) => start >= from && start <= to);
/**
 * Starts from 0, so an empty list gives 0 and the figure and the running maximum stay finite.
 */
const longest = (tasks: readonly Task[]) => tasks.reduce((a, [, d]) => Math.max(a, d), 0);

/**
 * Waits for the scan screen to have its code reader ready (the scanner's
 * "scanner ready" mark), then as long as a supervisor takes at the least.
 * Called as the scan screen shows; resolves with how long the reader took
 * from then (0 when it was ready already).
 */
async function readerReady(page: Page): Promise<number> {
  // Taken on the page's clock because the mark's `startTime` is on that clock too.
  const shownAt = await page.evaluate(() => performance.now());
  // The predicate returns the mark's time itself, or false to keep polling, so the handle already
  // holds the number and no second query is needed. The null fills the argument slot that comes
  // before the options.
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName("scanner ready", "mark")[0]?.startTime ?? false,
    null,
    { timeout: 30_000 },
  );
  const readyAt = (await handle.jsonValue()) as number;
  await page.waitForTimeout(FIRST_TAP_AFTER_MS);
  // The mark can be older than the call: ready at 800 and asked at 950 gives -150, which is
  // reported as 0.
  return Math.max(0, readyAt - shownAt);
}

export const scanner: Bench = {
  id: "scanner",
  title: "Scanner",
  limitMs: 7 * 60_000,
  // The parts run in sequence on one browser and one camera, and whatever the camera was last told
  // to show is what the next scan sees. Each part therefore sets the picture before it taps.
  async run(ctx, out) {
    const site = await ctx.site();
    const camera = await fakeCamera();
    // The camera has to exist first, because the browser learns of it through its launch
    // arguments.
    const browser = await launch(camera.args);
    try {
      const payload = await staffPayload(site);
      camera.show(payload);
      // Built with the app's own `isolated`, so the name carries the same wrapping as in the alert
      // and the texts can be compared exactly.
      const expected = `${isolated((JSON.parse(payload) as { staffName: string }).staffName)} clocked in successfully`;

      /**
       * The first scan of a run loads the decoder, so it is taken in fresh
       * contexts (each with an empty cache); later scans in the last one.
       */
      const readyMs: number[] = [];
      // Gives one first scan per fresh context and takes all later scans from the last context,
      // where the decoder is already loaded. With `ctx.runs` at 3 that makes 3 first scans and 5
      // later ones.
      const measure = async (mode: "native" | "bundled") => {
        const firsts: ScanTiming[] = [];
        const later: ScanTiming[] = [];
        for (let k = 0; k < FRESH_STARTS; k++) {
          const hide = mode === "bundled" ? HIDE_NATIVE_DETECTOR : undefined;
          const { context, page } = await signedIn(browser, site, hide);
          try {
            // `readyMs` lives outside this function, so when both modes run, the median printed
            // with the ratio covers the contexts of both.
            readyMs.push(await readerReady(page));
            const first = await scanOnce(page);
            // A wrong text ends the whole bench: a time is worth nothing if the scan recorded
            // something else.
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
        // `message` is text and `tappedAt` is a point in time, so neither has a meaningful median
        // and the type keeps them out.
        const of = (list: ScanTiming[], key: keyof Omit<ScanTiming, "message" | "tappedAt">) =>
          median(list.map((t) => t[key]));
        // `alertMs` is the median of the per-scan differences, not the difference of the medians,
        // so the steps need not add up to `ms`. Scans of 300, 400 and 500 ms read at 200, 350 and
        // 250 give medians of 400 and 250, but an `alertMs` of 100.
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

      // Signed in without the hiding script, so the answer is about the browser as it is. The
      // context is closed again before anything is timed.
      const probe = await signedIn(browser, site);
      const hasNative = await nativeDetectorAvailable(probe.page);
      await probe.context.close();

      type Cycle = Awaited<ReturnType<typeof measure>>["first"];
      /** The scan cycle in its steps, beside the decoder's own time. */
      const report = (label: string, c: Cycle, note?: string) => {
        out.figure(`${label}: tap to success alert`, c.ms, "ms", note ? { note } : {});
        // Without a read time the steps cannot be split, so only the total is reported.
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
      report(
        "bundled decoder, first scan",
        bundled.first,
        "the decoder made ready while the scan screen waited",
      );
      report("bundled decoder, later scans", bundled.later);
      ctx.log(
        `bundled: first ${bundled.first.ms.toFixed(0)} ms (decoded at ${bundled.first.readMs.toFixed(0)}), later ${bundled.later.ms.toFixed(0)} ms (decoded at ${bundled.later.readMs.toFixed(0)}, decoder ${bundled.later.decodeMs.toFixed(1)} ms)`,
      );
      // The comparison uses the unrounded median and only the text is rounded, so 400.3 fails
      // while showing "400 ms".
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
      // Medians of 330 and 300 ms give 1.10, which is within the limit. Both sides include a
      // camera start, so what the ratio brings out is the extra cost of a context's first scan.
      const ratio = bundled.first.ms / bundled.later.ms;
      out.figure("bundled decoder, first scan / later scans", ratio.toFixed(2), "x", {
        note: `reader ready ${median(readyMs).toFixed(0)} ms after the scan screen showed (median)`,
      });
      out.budget(
        `bundled decoder, first scan at most ${FIRST_SCAN_RATIO}x later ones`,
        ratio <= FIRST_SCAN_RATIO,
        `${ratio.toFixed(2)}x (${bundled.first.ms.toFixed(0)} / ${bundled.later.ms.toFixed(0)} ms)`,
      );
      out.note(
        `to the success alert (dialog[open]); each scan starts the camera afresh; no CPU slowdown; the first scan tapped ${FIRST_TAP_AFTER_MS} ms after the scan screen has its reader ready ("scanner ready" mark); decoded text and decoder times from the scanner's user-timing entries ("scan read", "scan decode")`,
      );

      // Long tasks while the scanner is open.
      const worst = new Map<number, number>();
      // Every pairing of rate and film gets a context of its own, so neither the slowdown nor the
      // collected tasks carry over into the next one.
      for (const rate of [1, SLOW_CPU]) {
        for (const film of FILMS) {
          const label = `${film.width}x${film.height}, CPU ${rate === 1 ? "not slowed" : `slowed ${rate}x`}`;
          // The function travels as source text and runs inside the page, so `watchLongTasks` must
          // not use anything from its module's scope.
          const { context, page } = await signedIn(
            browser,
            site,
            `(${watchLongTasks.toString()})();`,
          );
          try {
            await readerReady(page);
            // Slowed only once the reader is ready, so loading the decoder at the slow rate is no
            // part of what is measured.
            await throttleCpu(page, rate);
            // Set before the tap, because the tap starts the camera.
            camera.show(null, film);
            const t0 = await page.evaluate(() => performance.now());
            await page.locator("#staffPoucnhIn").click();
            await page.locator("dialog.camera-scanner[open] video").waitFor();
            await page.waitForTimeout(WATCH_MS);
            const t1 = await page.evaluate(() => performance.now());
            // The bounds are passed in as an argument, since the callback runs in the page and
            // cannot see `t0` and `t1`. The window also holds the camera start and so is longer
            // than WATCH_MS, which is why the rate below divides by `t1 - t0`.
            const decodes = await page.evaluate(
              ([from, to]) =>
                performance
                  .getEntriesByName("scan decode", "measure")
                  .filter((e) => e.startTime >= (from ?? 0) && e.startTime <= (to ?? 0)).length,
              [t0, t1],
            );
            const idle = within(await tasksOf(page), t0, t1);
            await page.locator("#cameraScannerCancel").click();
            // The dialog must be gone before the next scan taps, or that scan would meet the old
            // one.
            await page.locator("dialog.camera-scanner").waitFor({ state: "detached" });
            out.figure(`scanner open on no code, ${label}: longest task`, longest(idle), "ms", {
              note: `${idle.length} task(s) over ${LONG_TASK_MS} ms in ${WATCH_MS / 1000} s from the tap; ${(decodes / ((t1 - t0) / 1000)).toFixed(1)} decodes a second`,
            });

            camera.show(payload, film);
            const reads: ScanTiming[] = [];
            let readLong: Task[] = [];
            for (let i = 0; i < Math.max(ctx.runs, 3); i++) {
              const read = await scanOnce(page, 30_000);
              reads.push(read);
              // The page's list keeps growing over the scans, so each pass picks out its own
              // window. A tap at 20000 with a read time of 350 takes tasks starting from 20000 to
              // 20350; the app's work after the decoded text stays out.
              readLong = readLong.concat(
                within(await tasksOf(page), read.tappedAt, read.tappedAt + read.readMs),
              );
            }
            out.figure(`scanner reading a code, ${label}: longest task`, longest(readLong), "ms", {
              note: `${readLong.length} task(s) over ${LONG_TASK_MS} ms in ${reads.length} scans from the tap to the decoded text; tap to decoded text ${median(reads.map((r) => r.readMs)).toFixed(0)} ms`,
            });
            out.figure(
              `scanner, ${label}: tap to the camera asked for`,
              median(reads.map((r) => r.askedMs)),
              "ms",
              { note: `the scanner's "camera asked" mark, median of ${reads.length} scans` },
            );
            // Keeps one maximum per rate over both films, idle and reading alike. Longest tasks of
            // 38 ms on one film and 61 ms on the other leave 61, which breaks the budget for that
            // rate.
            worst.set(rate, Math.max(worst.get(rate) ?? 0, longest(idle), longest(readLong)));
          } finally {
            await context.close();
          }
        }
      }
      for (const [rate, ms] of worst) {
        out.budget(
          `no task over ${LONG_TASK_MS} ms while the scanner is open, CPU ${rate === 1 ? "not slowed" : `slowed ${rate}x`}`,
          ms <= LONG_TASK_MS,
          `longest ${ms.toFixed(0)} ms`,
        );
      }
      out.note(
        `long tasks from the page's own PerformanceObserver ("longtask"), from the tap on the scan button until the scanner is cancelled (no code, ${WATCH_MS / 1000} s) or has the text (reading); films of the staff code at 640x480 and 1280x720; CPU slowed with Emulation.setCPUThrottlingRate`,
      );

      // Replaces the camera's picture with its own film, so anything added after it has to call
      // `show` again.
      await shiftChange(ctx, out, site, camera, browser);
    } finally {
      // The browser goes first, since it is still using the camera until it closes.
      await browser.close();
      camera.dispose();
    }
  },
};

/**
 * Ten staff codes filmed one after another (the camera plays the film from
 * its start each time it starts), read through "Scan several" in one page.
 */
async function shiftChange(
  ctx: BenchContext,
  out: SectionBuilder,
  site: Site,
  camera: FakeCamera,
  browser: Browser,
): Promise<void> {
  // `Promise.all` keeps the order of SHIFT_STAFF however the requests finish, and the order check
  // below relies on that.
  const codes = await Promise.all(SHIFT_STAFF.map((id) => staffPayload(site, id, "in")));
  const names = codes.map((code) => (JSON.parse(code) as { staffName: string }).staffName);
  camera.showShiftChange(codes, SHIFT_FILM);
  const { context, page } = await signedIn(browser, site, `(${watchLongTasks.toString()})();`);
  const totals: number[] = [];
  const asked: number[] = [];
  const perCode: CodeTiming[] = [];
  let longestTask = 0;
  try {
    await readerReady(page);
    // Between one and three runs whatever `ctx.runs` says, because each lasts as long as the film
    // takes to reach its last code.
    for (let i = 0; i < Math.max(1, Math.min(ctx.runs, 3)); i++) {
      const tappedAt = await page.evaluate(() => performance.now());
      const run = await shiftChangeOnce(page, SHIFT_STAFF.length);
      const seen = run.codes.map((c) => c.name);
      // Comparing the joined lists catches a missing, repeated, misread or swapped code in one
      // test.
      if (seen.join("\n") !== names.join("\n")) {
        throw new Error(`the codes were recorded as ${seen.join(", ")}, not in the film's order`);
      }
      totals.push(run.totalMs);
      asked.push(run.askedMs);
      perCode.push(...run.codes);
      // Only this run's tasks count; the list still holds those from signing in and from earlier
      // runs.
      const tasks = within(await tasksOf(page), tappedAt, tappedAt + run.totalMs);
      longestTask = Math.max(longestTask, longest(tasks));
    }
  } finally {
    await context.close();
  }
  // Nine codes go before the tenth: 9 x (1.5 + 0.5) = 18.0 s. The total cannot fall below that
  // however fast the app is, so it is reported without a budget.
  const tenthShownFrom =
    (SHIFT_STAFF.length - 1) * (SHIFT_FILM.secondsEach + SHIFT_FILM.blankSeconds);
  const app = perCode.map((c) => c.appMs);
  // The budget is held against the slowest single code, not the median: with three runs, one code
  // out of 30 at 151 ms is enough to fail it.
  const worst = Math.max(...app);
  out.figure(
    `shift change, ${SHIFT_STAFF.length} staff: tap on "Scan several" to the ${SHIFT_STAFF.length}th record`,
    median(totals),
    "ms",
    {
      note: `the film shows the ${SHIFT_STAFF.length}th code from ${tenthShownFrom.toFixed(1)} s after the camera starts; the camera start is included; ${totals.length} run(s)`,
    },
  );
  out.figure('shift change: tap on "Scan several" to the camera asked for', median(asked), "ms");
  out.figure("shift change: the app's own time per code", median(app), "ms", {
    note: `from the end of the decode that read the code to its outcome over the camera (the choice, the record in the queue, the view); worst ${worst.toFixed(1)} ms over ${app.length} codes`,
  });
  out.figure(
    "shift change: the decoder's time per code",
    median(perCode.map((c) => c.decodeMs)),
    "ms",
    {
      note: "the decode of the frame that read the code",
    },
  );
  // A figure only; the long-task budgets come from the single-scan part above.
  out.figure("shift change: longest task while the scanner is open", longestTask, "ms");
  out.budget(
    `shift change: the app adds at most ${APP_PER_CODE_MS} ms per code over the decoder's time`,
    worst <= APP_PER_CODE_MS,
    `worst ${worst.toFixed(1)} ms, median ${median(app).toFixed(1)} ms`,
  );
  out.note(
    `shift change: ${SHIFT_STAFF.length} staff codes filmed at 640x480, ${SHIFT_FILM.fps} frames a second, each ${SHIFT_FILM.secondsEach} s with ${SHIFT_FILM.blankSeconds} s of empty picture between; the ${SHIFT_STAFF.length}th record taken when the count line shows it (each record is in the queue before the line changes); the service answers at once; CPU not slowed`,
  );
  ctx.log(
    `shift change: ${median(totals).toFixed(0)} ms to the ${SHIFT_STAFF.length}th record; app ${median(app).toFixed(1)} ms a code (worst ${worst.toFixed(1)}), decoder ${median(perCode.map((c) => c.decodeMs)).toFixed(1)} ms`,
  );
}

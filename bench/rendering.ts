// Rendering: the day view with 1,000 timecards, the week view with 500 events
// and the staff list with 2,000 staff: time to show, and the longest task
// while opening and while scrolling the table body, at full speed and with the
// CPU slowed 4x; for the staff list also the first key typed into its finder.

import type { Page } from "@playwright/test";
import { startOfWeek } from "date-fns";
import type { Bench, BenchContext } from "./lib/bench";
import { dayReply, staffReply, weekReply } from "./lib/bigReplies";
import { launch, throttleCpu } from "./lib/browser";
import { longestSince, watchLongTasks } from "./lib/longTasks";
import { openRoute, overlayGone, signedIn } from "./lib/session";
import { max, median } from "./lib/stats";

const LONG_TASK_MS = 50;
/** With the CPU slowed this much, the budget for a task is this. */
const SLOW_CPU = 4;
const SLOW_TASK_MS = 100;
/** Rows that fill the first screen: the list counts as shown once they are in the document. */
const FIRST_ROWS = 12;
/** The pass with the CPU slowed takes long: fewer runs behind its figures. */
const SLOW_RUNS = 3;

/**
 * Lets the signed-in app settle before anything is timed, so that no list's
 * first opening is charged with work that is not its own: the scan screen,
 * shown by the sign-in, makes its decoder ready while the page is idle
 * ("scanner ready" mark, bounded), and the first question Playwright asks in
 * the page's own world (`waitForFunction`) loads Playwright's helper script.
 */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => performance.getEntriesByName("scanner ready", "mark").length > 0, null, {
      timeout: 15_000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(500);
}

interface Case {
  name: string;
  route: string;
  cmd: string;
  count: number;
  reply: () => object;
  /** The rendered rows, once all are there. */
  rows: string;
  /** Store values the screen reads on opening. */
  store?: Record<string, string>;
  /** A key typed into the screen's finder once the list has been scrolled, and the field's label. */
  find?: { label: string; key: string };
}

const cases: Case[] = [
  {
    name: "day view, 1,000 timecards",
    route: "/dayView",
    cmd: "SupervisorGetTCByDay",
    count: 1_000,
    reply: () => dayReply(1_000, new Date()),
    rows: "#screen tbody tr[data-id]",
  },
  {
    name: "week view, 500 events",
    route: "/staffView",
    cmd: "SupervisorGetRawTCByStaff",
    count: 500,
    reply: () => weekReply(500, startOfWeek(new Date(), { weekStartsOn: 1 })),
    rows: "#screen tbody tr",
    store: { staffId: "10001", staffName: "Aiko1%20Tan" },
  },
  {
    name: "staff list, 2,000 staff",
    route: "/staffSelection",
    cmd: "SupervisorGetStaff",
    count: 2_000,
    reply: () => staffReply(2_000),
    rows: "#screen li",
    // The list's first rows ("Aiko0 …") hold no "e": the first row found is another.
    find: { label: "Find staff", key: "e" },
  },
];

/**
 * Opens the route and resolves, on the page's clock, with when it was opened
 * and the first frame in which the first screenful of rows was there (a long
 * list builds only the rows about to be shown).
 */
function showAndTime(
  page: Page,
  route: string,
  rows: string,
  count: number,
): Promise<{ t0: number; shown: number }> {
  return page.evaluate(
    ({ route, rows, count }) =>
      new Promise<{ t0: number; shown: number }>((resolve, reject) => {
        const t0 = performance.now();
        location.hash = route;
        const frame = () => {
          if (document.querySelectorAll(rows).length >= count)
            resolve({ t0, shown: performance.now() });
          else if (performance.now() - t0 > 30_000)
            reject(new Error(`fewer than ${count} rows after 30 s`));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { route, rows, count },
  );
}

/**
 * Types one key into the finder and resolves, on the page's clock, with when
 * the key went and the first frame in which the found rows were there.
 */
async function typeAndTime(
  page: Page,
  find: { label: string; key: string },
  rows: string,
): Promise<{ from: number; to: number }> {
  const field = page.getByLabel(find.label);
  await field.focus();
  // The first row built, not the space left for the rows above it.
  const built = `${rows}:not([aria-hidden])`;
  const first = (built: string) => document.querySelector(built)?.textContent ?? "";
  const before = await page.evaluate(first, built);
  const from = await page.evaluate(() => performance.now());
  await field.press(find.key);
  const to = await page.evaluate(
    ({ built, before }) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        const frame = () => {
          if ((document.querySelector(built)?.textContent ?? "") !== before)
            resolve(performance.now());
          else if (performance.now() - t0 > 10_000)
            reject(new Error("the finder changed nothing in 10 s"));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { built, before },
  );
  // The finder is cleared for the next run, which opens the screen afresh anyway.
  await field.fill("");
  return { from, to };
}

/** Marks the element a pass scrolls; taken off again at the end, since the frame outlives the screen. */
const SCROLLER = "data-bench-scroller";

interface Scrolled {
  from: number;
  to: number;
  travelled: number;
  built: number;
  /** The element that scrolled, as `tag#id`. */
  scroller: string;
}

/**
 * Scrolls what the supervisor scrolls (the nearest element above the first
 * row whose content scrolls) down to its end with the mouse wheel over it,
 * then back up; returns the page-clock span.
 */
async function scrollThrough(page: Page, rows: string, slowdown: number): Promise<Scrolled> {
  const box = await page.evaluate(
    ({ rows, mark }) => {
      let el: Element | null = document.querySelector(rows);
      while (
        el &&
        !(
          el.scrollHeight > el.clientHeight + 1 &&
          /(auto|scroll)/.test(getComputedStyle(el).overflowY)
        )
      ) {
        el = el.parentElement;
      }
      const target = el ?? document.scrollingElement ?? document.documentElement;
      const r = target.getBoundingClientRect();
      const visible = r.height > 0 ? r : { x: 0, y: 0, width: innerWidth, height: innerHeight };
      const x = visible.x + visible.width / 2;
      const y = visible.y + Math.min(visible.height / 2, 200);
      const under = document.elementFromPoint(x, y);
      target.setAttribute(mark, "");
      return {
        x,
        y,
        height: target.scrollHeight,
        scroller: `${target.tagName.toLowerCase()}${target.id ? `#${target.id}` : ""}`,
        covered: under !== null && !target.contains(under),
      };
    },
    { rows, mark: SCROLLER },
  );
  try {
    if (box.covered) throw new Error(`${box.scroller} is covered where the wheel would turn`);
    await page.mouse.move(box.x, box.y);
    const from = await page.evaluate(() => performance.now());
    const steps = Math.min(200, Math.ceil(box.height / 400) + 2);
    for (let i = 0; i < steps; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16 * slowdown);
    }
    const { travelled, built } = await page.evaluate(
      ({ rows, mark }) => {
        const el = document.querySelector(`[${mark}]`);
        return {
          travelled: el === document.documentElement ? window.scrollY : (el?.scrollTop ?? 0),
          built: document.querySelectorAll(rows).length,
        };
      },
      { rows, mark: SCROLLER },
    );
    if (travelled < 400)
      throw new Error(`${box.scroller} did not scroll under the wheel (${travelled} px)`);
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, -Math.ceil(box.height / 10));
      await page.waitForTimeout(16 * slowdown);
    }
    await page.waitForTimeout(300);
    const to = await page.evaluate(() => performance.now());
    return { from, to, travelled, built, scroller: box.scroller };
  } finally {
    await page.evaluate((mark) => {
      for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark);
    }, SCROLLER);
  }
}

/**
 * A list's very first opening: a fresh context, signed in and settled, the
 * CPU slowed, then the route typed once, with nothing of the screen's code or
 * layout warmed by an earlier opening. The longest task from the route typed
 * until the reply's rows are shown and the overlay is gone.
 */
async function firstOpening(
  browser: Awaited<ReturnType<typeof launch>>,
  site: Awaited<ReturnType<BenchContext["site"]>>,
  c: Case,
  body: string,
): Promise<{ longest: number; shown: number }> {
  const { context, page } = await signedIn(browser, site);
  try {
    await settled(page);
    await page.evaluate(watchLongTasks);
    await page.route("**/servlet/CommandManager**", (route) => {
      const cmd = new URL(route.request().url()).searchParams.get("cmd") ?? "";
      if (cmd !== c.cmd) return route.continue();
      return route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body });
    });
    if (c.store) {
      await page.evaluate((values) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      }, c.store);
    }
    await overlayGone(page);
    await throttleCpu(page, SLOW_CPU);
    const { t0, shown } = await showAndTime(page, c.route, c.rows, FIRST_ROWS);
    await overlayGone(page);
    await page.waitForTimeout(200 * SLOW_CPU);
    const tasks = (await page.evaluate(() => window.__longTasks ?? [])) as [number, number][];
    return { longest: longestSince(tasks, t0), shown: shown - t0 };
  } finally {
    await context.close();
  }
}

export const rendering: Bench = {
  id: "rendering",
  title: "Rendering",
  limitMs: 12 * 60_000,
  async run(ctx, out) {
    const site = await ctx.site();
    const browser = await launch();
    try {
      const { context, page } = await signedIn(browser, site);
      try {
        await settled(page);
        await page.evaluate(watchLongTasks);
        const replies = new Map(cases.map((c) => [c.cmd, JSON.stringify(c.reply())]));
        await page.route("**/servlet/CommandManager**", (route) => {
          const cmd = new URL(route.request().url()).searchParams.get("cmd") ?? "";
          const body = replies.get(cmd);
          if (body === undefined) return route.continue();
          return route.fulfill({
            status: 200,
            contentType: "application/json; charset=utf-8",
            body,
          });
        });
        const scrolled: string[] = [];
        for (const rate of [1, SLOW_CPU]) {
          const runs = rate === 1 ? Math.max(3, Math.min(ctx.runs, 5)) : SLOW_RUNS;
          await throttleCpu(page, rate);
          const slowed = rate === 1 ? "" : `, CPU slowed ${rate}x`;
          const limit = rate === 1 ? LONG_TASK_MS : SLOW_TASK_MS;
          for (const c of cases) {
            const name = `${c.name}${slowed}`;
            const shown: number[] = [];
            const opening: number[] = [];
            const scrolling: number[] = [];
            const built: number[] = [];
            const finding: number[] = [];
            const scrollers = new Set<string>();
            for (let i = 0; i < runs; i++) {
              await openRoute(page, "/trackingButton");
              if (c.store) {
                await page.evaluate((values) => {
                  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
                }, c.store);
              }
              const { t0, shown: at } = await showAndTime(page, c.route, c.rows, FIRST_ROWS);
              await overlayGone(page);
              await page.waitForTimeout(200 * rate);
              const scroll = await scrollThrough(page, c.rows, rate);
              const tasks = (await page.evaluate(() => window.__longTasks ?? [])) as [
                number,
                number,
              ][];
              shown.push(at - t0);
              opening.push(longestSince(tasks, t0, scroll.from));
              scrolling.push(longestSince(tasks, scroll.from, scroll.to));
              built.push(scroll.built);
              if (c.find) {
                const key = await typeAndTime(page, c.find, c.rows);
                const after = (await page.evaluate(() => window.__longTasks ?? [])) as [
                  number,
                  number,
                ][];
                finding.push(longestSince(after, key.from, key.to));
              }
              scrollers.add(scroll.scroller);
            }
            out.figure(`${name}: time to show the first rows`, median(shown), "ms");
            out.figure(`${name}: rows in the document, most`, max(built), "", {
              note: `of ${c.count.toLocaleString("en")}`,
            });
            const worstOpening = max(opening);
            const worstScroll = max(scrolling);
            out.figure(`${name}: longest task while opening`, worstOpening, "ms", {
              note: worstOpening === 0 ? "none over 50 ms" : "worst of the runs",
            });
            out.figure(`${name}: longest task while scrolling`, worstScroll, "ms", {
              note: worstScroll === 0 ? "none over 50 ms" : "worst of the runs",
            });
            out.budget(
              `${name}: no task over ${limit} ms while scrolling`,
              worstScroll <= limit,
              worstScroll === 0 ? "none over 50 ms" : `${worstScroll.toFixed(0)} ms`,
            );
            out.budget(
              `${name}: no task over ${limit} ms while opening`,
              worstOpening <= limit,
              worstOpening === 0 ? "none over 50 ms" : `${worstOpening.toFixed(0)} ms`,
            );
            if (c.find) {
              const worstKey = max(finding);
              out.figure(
                `${name}: longest task from the first key to the found rows`,
                worstKey,
                "ms",
                {
                  note: worstKey === 0 ? "none over 50 ms" : "worst of the runs",
                },
              );
              out.budget(
                `${name}: no task over ${limit} ms at the finder's first key`,
                worstKey <= limit,
                worstKey === 0 ? "none over 50 ms" : `${worstKey.toFixed(0)} ms`,
              );
            }
            if (rate === 1) scrolled.push(`${c.name}: ${[...scrollers].join(", ")}`);
            ctx.log(
              `${name}: shown in ${shown.map((s) => s.toFixed(0)).join(", ")} ms; longest opening ${opening.map((s) => s.toFixed(0)).join(", ")}; scrolling ${scrolling.map((s) => s.toFixed(0)).join(", ")}`,
            );
          }
        }
        out.note(
          "replies fed by page.route, so the stand-in's seed does not matter; scrolled with the mouse wheel over the element that scrolls, down to its end and back; rows in the document counted at the end of the list",
        );
        out.note(`the element scrolled: ${scrolled.join("; ")}`);
      } finally {
        await context.close();
      }
      for (const c of cases) {
        const name = `${c.name}, first opening in a fresh context, CPU slowed ${SLOW_CPU}x`;
        const body = JSON.stringify(c.reply());
        const runs: { longest: number; shown: number }[] = [];
        for (let i = 0; i < Math.min(ctx.runs, SLOW_RUNS); i++) {
          runs.push(await firstOpening(browser, site, c, body));
        }
        const worst = max(runs.map((r) => r.longest));
        out.figure(`${name}: time to show the first rows`, median(runs.map((r) => r.shown)), "ms");
        out.figure(`${name}: longest task`, worst, "ms", {
          note: worst === 0 ? "none over 50 ms" : "worst of the runs",
        });
        out.budget(
          `${name}: no task over ${LONG_TASK_MS} ms`,
          worst <= LONG_TASK_MS,
          worst === 0 ? "none over 50 ms" : `${worst.toFixed(0)} ms`,
        );
        ctx.log(`${name}: longest ${runs.map((r) => r.longest.toFixed(0)).join(", ")} ms`);
      }
    } finally {
      await browser.close();
    }
  },
};

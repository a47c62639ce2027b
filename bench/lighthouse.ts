// Lighthouse in its mobile mode on the built app and on the baseline page,
// in the same run: performance and accessibility scores, FCP, LCP, TBT, both
// as Lighthouse's model simulates them from an unthrottled load and as
// observed under applied throttling (a phone on slow 4G, the CPU slowed 4x).
// Both pages are served twice: by the stand-in (compressed) and by a plain
// static server that sends the files as they are.
import { launch as launchChrome } from "chrome-launcher";
import lighthouse from "lighthouse";
import type { Bench } from "./lib/bench";
import { baseArgs, chromiumPath, isRoot } from "./lib/browser";
import { startPlainServer } from "./lib/plainServer";
import { BASELINE_PAGE } from "./lib/site";
import { median } from "./lib/stats";

const MIN_PERFORMANCE = 1;
/** LCP against the baseline's, as observed under applied throttling and as simulated. */
const LCP_RATIO = { observed: 1.1, simulated: 1.3 } as const;

/** Lighthouse's two ways to throttle: its simulation of an unthrottled load, or throttling applied while loading. */
type Mode = keyof typeof LCP_RATIO;
const MODES: readonly Mode[] = ["simulated", "observed"];
const THROTTLING = { simulated: "simulate", observed: "devtools" } as const;
const MODE_NAME = { simulated: "simulated", observed: "observed, throttling applied" } as const;

interface Scores {
  /** Accessibility audits that did not pass, and performance savings worth naming. */
  findings: string[];
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

async function audit(url: string, port: number, mode: Mode): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility"],
    throttlingMethod: THROTTLING[mode],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${runtimeError.message}`);
  const num = (id: string) => {
    const value = audits[id]?.numericValue;
    if (typeof value !== "number") throw new Error(`Lighthouse gave no ${id} for ${url}`);
    return value;
  };
  const findings: string[] = [];
  for (const ref of categories.accessibility?.auditRefs ?? []) {
    const a = audits[ref.id];
    if (!a || ref.weight === 0 || a.score === null || a.score >= 1) continue;
    const items =
      (a.details as { items?: { node?: { selector?: string } }[] } | undefined)?.items ?? [];
    const where = items
      .map((item) => item.node?.selector)
      .filter((selector): selector is string => typeof selector === "string")
      .slice(0, 4);
    findings.push(
      `accessibility: ${a.title} (${ref.id}${where.length > 0 ? `: ${where.join(", ")}` : ""})`,
    );
  }
  for (const ref of categories.performance?.auditRefs ?? []) {
    const a = audits[ref.id];
    const savings =
      (a?.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs ?? 0;
    if (a && savings >= 50)
      findings.push(`performance: ${a.title}, about ${Math.round(savings)} ms`);
  }
  return {
    findings,
    performance: categories.performance?.score ?? Number.NaN,
    accessibility: categories.accessibility?.score ?? Number.NaN,
    fcp: num("first-contentful-paint"),
    lcp: num("largest-contentful-paint"),
    tbt: num("total-blocking-time"),
  };
}

const medianOf = (list: Scores[], key: Exclude<keyof Scores, "findings">) =>
  median(list.map((s) => s[key]));

interface Host {
  name: string;
  appUrl: string;
  baselineUrl: string;
  app: Record<Mode, Scores[]>;
  base: Record<Mode, Scores[]>;
}

const noScores = (): Record<Mode, Scores[]> => ({ simulated: [], observed: [] });

export const lighthouseBench: Bench = {
  id: "lighthouse",
  title: "Lighthouse",
  // Each audit with throttling applied takes about 17 s.
  limitMs: 12 * 60_000,
  async run(ctx, out) {
    const site = await ctx.site();
    const plain = await startPlainServer(site.staticDir);
    const flags = [
      ...new Set([...baseArgs, "--headless=new", ...(isRoot ? ["--no-sandbox"] : [])]),
    ];
    const chrome = await launchChrome({
      chromePath: chromiumPath(),
      chromeFlags: flags,
      logLevel: "silent",
    });
    const hosts: Host[] = [
      {
        name: "stand-in",
        appUrl: `${site.url}/`,
        baselineUrl: site.baselineUrl,
        app: noScores(),
        base: noScores(),
      },
      {
        name: "plain static server",
        appUrl: `${plain.url}/`,
        baselineUrl: `${plain.url}/${BASELINE_PAGE}`,
        app: noScores(),
        base: noScores(),
      },
    ];
    try {
      const runs = Math.max(1, Math.min(ctx.runs, 3));
      for (let i = 0; i < runs; i++) {
        // Interleaved, so drift of the machine hits every page alike.
        for (const host of hosts) {
          for (const mode of MODES) {
            const app = await audit(host.appUrl, chrome.port, mode);
            const base = await audit(host.baselineUrl, chrome.port, mode);
            host.app[mode].push(app);
            host.base[mode].push(base);
            ctx.log(
              `run ${i + 1}, ${host.name}, ${mode}: app performance ${app.performance}, LCP ${app.lcp.toFixed(0)} ms; baseline LCP ${base.lcp.toFixed(0)} ms`,
            );
          }
        }
      }
    } finally {
      chrome.kill();
      await plain.close();
    }
    for (const { name, app: byMode, base: baseByMode } of hosts) {
      for (const mode of MODES) {
        const app = byMode[mode];
        const base = baseByMode[mode];
        const label = `${name}, ${MODE_NAME[mode]}`;
        const performance = medianOf(app, "performance");
        out.compared(`${label}: performance score`, performance, medianOf(base, "performance"), "");
        if (mode === "simulated") {
          out.compared(
            `${name}: accessibility score`,
            medianOf(app, "accessibility"),
            medianOf(base, "accessibility"),
            "",
          );
        }
        out.compared(
          `${label}: first contentful paint`,
          medianOf(app, "fcp"),
          medianOf(base, "fcp"),
          "ms",
        );
        const lcp = out.compared(
          `${label}: largest contentful paint`,
          medianOf(app, "lcp"),
          medianOf(base, "lcp"),
          "ms",
        );
        out.compared(
          `${label}: total blocking time`,
          medianOf(app, "tbt"),
          medianOf(base, "tbt"),
          "ms",
        );
        out.budget(
          `${label}: performance at least ${MIN_PERFORMANCE.toFixed(2)}`,
          performance >= MIN_PERFORMANCE,
          performance.toFixed(2),
        );
        out.budget(
          `${label}: LCP within ${LCP_RATIO[mode]}x the baseline`,
          lcp <= LCP_RATIO[mode],
          `${lcp.toFixed(2)}x`,
        );
      }
      // The same finding from several runs is named once, with its largest saving.
      const byTitle = new Map<string, string>();
      for (const finding of MODES.flatMap((mode) => byMode[mode]).flatMap((s) => s.findings)) {
        const title = finding.replace(/, about \d+ ms$/, "");
        const ms = (f: string | undefined) => Number(/about (\d+) ms$/.exec(f ?? "")?.[1] ?? 0);
        if (!byTitle.has(title) || ms(finding) > ms(byTitle.get(title)))
          byTitle.set(title, finding);
      }
      const findings = [...byTitle.values()];
      if (findings.length > 0) out.note(`the app on the ${name}: ${findings.join("; ")}`);
    }
    out.note(
      "Lighthouse 12 defaults: mobile form factor, slow 4G and 4x CPU, simulated from an unthrottled load (its default) and applied while loading (throttlingMethod devtools, the observed figures); the plain static server sends files uncompressed",
    );
  },
};

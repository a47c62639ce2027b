// Runs the benchmarks against the built app and prints one table; the figures
// are also kept as JSON under .bench/. Budgets are reported, never enforced:
// the exit code is not zero only when the harness itself broke.
//
//   npx tsx bench/run.ts [--dist DIR] [--runs N] [--docs] [id ...]
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { benches } from "./benches";
import type { BenchContext } from "./lib/bench";
import { chromiumPath, chromiumVersion } from "./lib/browser";
import {
  budgetLines,
  markdownTable,
  NotMeasured,
  type RunReport,
  type Section,
  SectionBuilder,
  textTable,
} from "./lib/report";
import { type Site, startSite } from "./lib/site";
import { now, withinTime } from "./lib/stats";

/** A whole run takes about a quarter of an hour on an idle machine; a loaded one gets room to finish. */
const TOTAL_LIMIT_MS = 25 * 60_000;

/**
 * The value from BENCH_RUNS is only a default, so --runs wins over it, and both pass the same
 * range check below.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    dist: { type: "string", default: "dist" },
    runs: { type: "string", default: process.env.BENCH_RUNS ?? "5" },
    docs: { type: "boolean", default: false },
  },
});

/**
 * Text that does not start with a number gives NaN, which isInteger turns down.
 */
const runs = Number.parseInt(values.runs, 10);
if (!Number.isInteger(runs) || runs < 1 || runs > 50) {
  console.error(`--runs must be a whole number from 1 to 50, not "${values.runs}"`);
  process.exit(2);
}
const unknown = positionals.filter((id) => !benches.some((b) => b.id === id));
if (unknown.length > 0) {
  console.error(
    `unknown benchmark ${unknown.join(", ")}; known: ${benches.map((b) => b.id).join(", ")}`,
  );
  // Exit code 2 marks a wrong command line, told apart from 1 for a run that broke.
  process.exit(2);
}
if (values.docs && positionals.length > 0) {
  console.error("--docs writes the whole table: run every benchmark with it, not only some");
  process.exit(2);
}
/**
 * Filtering the full list keeps its order and runs an id given twice only once.
 */
const chosen = positionals.length > 0 ? benches.filter((b) => positionals.includes(b.id)) : benches;

let site: Promise<Site> | undefined;
const ctx: BenchContext = {
  distDir: resolve(values.dist),
  runs,
  // The site starts when a benchmark first asks for it, and the promise is kept, so later ones
  // share the same site. A failed start is kept as well and fails each benchmark that asks.
  site: () => {
    site ??= startSite(resolve(values.dist));
    return site;
  },
  log: (message) => console.log(`  ${message}`),
};

const chromium = chromiumPath();
const report: RunReport = {
  startedAt: new Date().toISOString(),
  node: process.version,
  chromium: chromiumVersion(chromium),
  runs,
  cpus: cpus().length,
  sections: [],
};

const started = now();
let broken = false;
for (const bench of chosen) {
  // What remains of the whole run's time caps each benchmark's own limit: with 20 of the 25
  // minutes gone, one allowed 9 minutes gets 5.
  const left = TOTAL_LIMIT_MS - (now() - started);
  const out = new SectionBuilder();
  const section: Section = {
    id: bench.id,
    title: bench.title,
    status: "measured",
    figures: out.figures,
    budgets: out.budgets,
    notes: out.notes,
    seconds: 0,
  };
  console.log(`\n== ${bench.title}`);
  const t0 = now();
  try {
    // Thrown inside the try, so the section is still reported, as not measured, and the exit code
    // stays unaffected.
    if (left < 10_000)
      throw new NotMeasured("the run's time was used up by the benchmarks before it");
    await withinTime(bench.title, Math.min(bench.limitMs, left), bench.run(ctx, out));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (error instanceof NotMeasured) {
      section.status = "not measured";
    } else {
      section.status = "error";
      broken = true;
      if (error instanceof Error && error.stack) console.error(error.stack);
    }
    // Only the first line goes into the report, since error messages may run over several and
    // would break a table row.
    section.reason = message.split("\n")[0];
    console.log(`  ${section.status}: ${section.reason}`);
  }
  // Rounds to tenths of a second: 12,345 ms becomes 123 tenths, then 12.3.
  section.seconds = Math.round((now() - t0) / 100) / 10;
  report.sections.push(section);
}

// If the site never came up there is nothing to close; the catch keeps that rejection from ending
// the run before the report is written.
if (site) await (await site.catch(() => undefined))?.close();

console.log(
  `\n${report.chromium}, Node ${report.node}, ${report.cpus} CPUs, medians of ${runs} runs\n`,
);
console.log(textTable(report));
console.log("");
for (const line of budgetLines(report)) console.log(line);

mkdirSync(".bench", { recursive: true });
const json = `${JSON.stringify(report, null, 2)}\n`;
writeFileSync(".bench/results.json", json);
// The stamped copy stays beside results.json, which each run overwrites. Colons are replaced
// because Windows does not allow them in file names.
writeFileSync(`.bench/results-${report.startedAt.replaceAll(":", "-")}.json`, json);
writeFileSync(".bench/results.md", `${markdownTable(report)}\n`);
console.log("\nWritten to .bench/results.json and .bench/results.md");

if (values.docs) {
  const docs = "docs/benchmarks.md";
  const start = "<!-- results:start -->";
  const end = "<!-- results:end -->";
  const text = readFileSync(docs, "utf8");
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  // A missing end marker gives -1, which is below any found start, so the second test covers it
  // along with markers in the wrong order.
  if (from < 0 || to < from) {
    console.error(`${docs} has no ${start} ... ${end} block to fill`);
    broken = true;
  } else {
    const stamp = `Last run ${report.startedAt.slice(0, 10)}: ${report.chromium}, Node ${report.node}, ${report.cpus} CPUs, medians of ${runs} runs.`;
    // Both markers survive, as the first slice ends after the start marker and the last begins at
    // the end marker; the next run can then find the block again.
    writeFileSync(
      docs,
      `${text.slice(0, from + start.length)}\n${stamp}\n\n${markdownTable(report)}\n${text.slice(to)}`,
    );
    console.log(`Figures written into ${docs}`);
  }
}

// Exits outright, so a timer or handle still open cannot keep the process alive.
process.exit(broken ? 1 : 0);

// The shape of one run's results, the printed table and the JSON kept under .bench/.

/** One measured figure. `baseline` is the same figure for the baseline, measured in the same run. */
export interface Figure {
  name: string;
  value: number | string;
  unit?: string;
  baseline?: number;
  /** value / baseline, when both are numbers. */
  ratio?: number;
  note?: string;
}

export interface Budget {
  name: string;
  pass: boolean;
  /** What was measured against what was allowed. */
  detail: string;
}

export type Status = "measured" | "not measured" | "error";

export interface Section {
  id: string;
  title: string;
  status: Status;
  /** Why it was not measured, or what broke. */
  reason?: string;
  figures: Figure[];
  budgets: Budget[];
  notes: string[];
  seconds: number;
}

export interface RunReport {
  startedAt: string;
  node: string;
  chromium: string;
  runs: number;
  cpus: number;
  sections: Section[];
}

/** A benchmark that cannot run yet because something it drives is missing. */
export class NotMeasured extends Error {
  override name = "NotMeasured";
}

/** Collects figures, budgets and notes while a benchmark runs. */
export class SectionBuilder {
  readonly figures: Figure[] = [];
  readonly budgets: Budget[] = [];
  readonly notes: string[] = [];

  figure(name: string, value: number | string, unit?: string, extra: Partial<Figure> = {}): void {
    this.figures.push({ name, value, ...(unit ? { unit } : {}), ...extra });
  }

  /** A figure with its baseline and the ratio between them. */
  compared(name: string, value: number, baseline: number, unit: string): number {
    const ratio = baseline > 0 ? value / baseline : Number.NaN;
    this.figures.push({
      name,
      value,
      unit,
      baseline,
      ...(Number.isFinite(ratio) ? { ratio } : {}),
    });
    return ratio;
  }

  budget(name: string, pass: boolean, detail: string): void {
    this.budgets.push({ name, pass, detail });
  }

  note(text: string): void {
    this.notes.push(text);
  }
}

export function formatNumber(value: number, unit?: string): string {
  if (!Number.isFinite(value)) return String(value);
  if (unit === "B") return formatBytes(value);
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ""}`;
}

/** Bytes as kB of 1000 bytes, the unit Vite prints. */
export function formatBytes(bytes: number): string {
  const size = Math.abs(bytes);
  if (size < 1000) return `${Math.round(bytes)} B`;
  if (size < 1_000_000) return `${(bytes / 1000).toFixed(1)} kB`;
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}

function cell(value: number | string | undefined, unit?: string): string {
  if (value === undefined) return "";
  return typeof value === "number" ? formatNumber(value, unit) : value;
}

interface Row {
  bench: string;
  figure: string;
  value: string;
  baseline: string;
  ratio: string;
}

function rows(report: RunReport): Row[] {
  const out: Row[] = [];
  for (const s of report.sections) {
    if (s.status !== "measured") {
      out.push({
        bench: s.title,
        figure: `${s.status}: ${s.reason ?? ""}`,
        value: "",
        baseline: "",
        ratio: "",
      });
    }
    for (const f of s.figures) {
      out.push({
        bench: s.title,
        figure: f.note ? `${f.name} (${f.note})` : f.name,
        value: cell(f.value, f.unit),
        baseline: cell(f.baseline, f.unit),
        ratio: f.ratio === undefined ? "" : `${f.ratio.toFixed(2)}x`,
      });
    }
  }
  return out;
}

/** The plain-text table printed at the end of a run. */
export function textTable(report: RunReport): string {
  const all = rows(report);
  const head: Row = {
    bench: "benchmark",
    figure: "figure",
    value: "median",
    baseline: "baseline",
    ratio: "ratio",
  };
  const cols = ["bench", "figure", "value", "baseline", "ratio"] as const;
  const width = Object.fromEntries(
    cols.map((c) => [c, Math.max(head[c].length, ...all.map((r) => r[c].length))]),
  ) as Record<(typeof cols)[number], number>;
  const line = (r: Row) =>
    cols
      .map((c) =>
        c === "bench" || c === "figure" ? r[c].padEnd(width[c]) : r[c].padStart(width[c]),
      )
      .join("  ")
      .trimEnd();
  const sep = cols.map((c) => "-".repeat(width[c])).join("  ");
  let previous = "";
  const body = all.map((r) => {
    const shown = r.bench === previous ? { ...r, bench: "" } : r;
    previous = r.bench;
    return line(shown);
  });
  return [line(head), sep, ...body].join("\n");
}

export function budgetLines(report: RunReport): string[] {
  const out: string[] = [];
  for (const s of report.sections) {
    for (const b of s.budgets)
      out.push(`${b.pass ? "PASS" : "FAIL"}  ${s.title}: ${b.name} — ${b.detail}`);
    if (s.status !== "measured") out.push(`----  ${s.title}: ${s.status}: ${s.reason ?? ""}`);
  }
  return out;
}

const md = (text: string) => text.replaceAll("|", "\\|");

/** The same table in Markdown, for docs/benchmarks.md. */
export function markdownTable(report: RunReport): string {
  const lines = ["| Benchmark | Figure | Median | Baseline | Ratio |", "|---|---|--:|--:|--:|"];
  for (const r of rows(report)) {
    lines.push(`| ${md(r.bench)} | ${md(r.figure)} | ${r.value} | ${r.baseline} | ${r.ratio} |`);
  }
  lines.push("", "| Budget | Result | Measured |", "|---|---|---|");
  for (const s of report.sections) {
    for (const b of s.budgets) {
      lines.push(
        `| ${md(`${s.title}: ${b.name}`)} | ${b.pass ? "pass" : "**fail**"} | ${md(b.detail)} |`,
      );
    }
    if (s.status !== "measured")
      lines.push(`| ${md(s.title)} | ${s.status} | ${md(s.reason ?? "")} |`);
  }
  const notes = report.sections.flatMap((s) => s.notes.map((n) => `- ${md(s.title)}: ${n}`));
  if (notes.length > 0) lines.push("", ...notes);
  return lines.join("\n");
}

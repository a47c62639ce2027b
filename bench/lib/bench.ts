import type { SectionBuilder } from "./report";
import type { Site } from "./site";

export interface BenchContext {
  /** The built app being measured. */
  distDir: string;
  /** How many times each timed step is repeated; figures are medians. */
  runs: number;
  /** Starts (once) and returns the stand-in serving the app and the baseline page. */
  site(): Promise<Site>;
  log(message: string): void;
}

export interface Bench {
  id: string;
  title: string;
  /** The benchmark is stopped (and reported as broken) past this time. */
  limitMs: number;
  run(ctx: BenchContext, out: SectionBuilder): Promise<void>;
}

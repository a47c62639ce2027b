// The benchmarks: installs what is missing, builds the app into .bench/dist
// (so a run never disturbs the dist/ that the browser tests use), and runs
// every benchmark against it in the system Chromium. Not part of `npm test`.
//
//   npm run bench                 every benchmark
//   npm run bench -- startup      only some (bytes pipeline startup scanner delivery queue rendering lighthouse memory)
//   npm run bench -- --runs 9     more runs for each median
//   npm run bench -- --docs       also write the figures into docs/benchmarks.md
import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";
import { ensureInstall } from "./ensure-install.mjs";

ensureInstall();

const chromium = findChromium();
if (!chromium) {
  console.error(
    "No Chromium found for the benchmarks. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}
const env = { ...process.env, CHROMIUM_PATH: chromium };
const outDir = ".bench/dist";

function run(command, args) {
  console.log(`> ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

// Hidden source maps: the bytes benchmark tells which sources weigh most; the code is unchanged.
const build = ["vite", "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"];
if (run("npx", [...build, "--sourcemap", "hidden"]) !== 0) {
  console.error("\nThe build failed: nothing was measured.");
  process.exit(1);
}
process.exit(run("npx", ["tsx", "bench/run.ts", "--dist", outDir, ...process.argv.slice(2)]));

// Every check and test: lint and format, types, unit tests, browser tests.
import { execSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";
import { ensureInstall } from "./ensure-install.mjs";

ensureInstall();

const chromium = findChromium();
if (!chromium) {
  console.error(
    "No Chromium found for the browser tests. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

const steps = [
  ["lint and format", "npx biome check --error-on-warnings ."],
  ["types (app)", "npx tsc --noEmit -p tsconfig.json"],
  ["types (service, tests, scripts)", "npx tsc --noEmit -p tsconfig.node.json"],
  ["unit tests", "npx vitest run"],
  ["build", "npx vite build --logLevel warn"],
  ["browser tests", "npx playwright test"],
];

for (const [name, command] of steps) {
  console.log(`\n=== ${name}: ${command}`);
  try {
    execSync(command, { stdio: "inherit", env: { ...process.env, CHROMIUM_PATH: chromium } });
  } catch {
    console.error(`\n${name} failed.`);
    process.exit(1);
  }
}
console.log("\nAll checks passed.");

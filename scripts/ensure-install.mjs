// Installs what is missing before any script runs: a fresh clone needs only Node and npm.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);

function run(command) {
  console.log(`> ${command}`);
  execSync(command, { stdio: "inherit" });
}

export function ensureInstall() {
  const marker = "node_modules/.package-lock.json";
  if (!existsSync(marker)) {
    run("npm ci --no-audit --no-fund");
  } else if (statSync("package-lock.json").mtimeMs > statSync(marker).mtimeMs + 1000) {
    run("npm install --no-audit --no-fund");
  }
  try {
    const Database = require("better-sqlite3");
    new Database(":memory:").close();
  } catch {
    run("npm rebuild better-sqlite3");
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureInstall();

// Installs what is missing before any script runs: a fresh clone needs only Node and npm.
//
// `npm start` needs only what builds and serves the app ("dependencies"), so a
// first start installs just those; the checks, the bench, the screenshots and
// the native shell add the rest ("devDependencies") when their own command
// first runs.
import { execSync, spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const manifest = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
const MARKER = "node_modules/.package-lock.json";

function run(command, env = process.env) {
  console.log(`> ${command}`);
  execSync(command, { stdio: "inherit", env });
}

const missing = (names) => names.filter((name) => !existsSync(`node_modules/${name}/package.json`));

function lockChanged() {
  return (
    existsSync(MARKER) && statSync("package-lock.json").mtimeMs > statSync(MARKER).mtimeMs + 1000
  );
}

function sqliteLoads() {
  try {
    const Database = require("better-sqlite3");
    new Database(":memory:").close();
    return true;
  } catch {
    return false;
  }
}

/** How many packages are in node_modules so far, scoped ones counted one by one. */
function packagesSoFar() {
  try {
    let count = 0;
    for (const entry of readdirSync("node_modules")) {
      if (entry.startsWith(".")) continue;
      count += entry.startsWith("@") ? readdirSync(`node_modules/${entry}`).length : 1;
    }
    return count;
  } catch {
    return 0;
  }
}

/** Runs an install with a line of progress every few seconds, since npm prints nothing while it works. */
function installWithProgress(args, what) {
  console.log(`> npm ${args.join(" ")}`);
  console.log(`  Installing ${what}; this happens once.`);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn("npm", args, { stdio: "inherit" });
    const ticker = setInterval(() => {
      const seconds = Math.round((Date.now() - started) / 1000);
      console.log(`  … ${seconds} s, ${packagesSoFar()} packages so far`);
    }, 5000);
    child.on("error", reject);
    child.on("exit", (code) => {
      clearInterval(ticker);
      if (code === 0) resolve();
      else reject(new Error(`npm ${args[0]} failed (exit ${code})`));
    });
  });
}

/**
 * Builds the stand-in's SQLite binding when no prebuilt one could be had.
 * On a first start it is built with -O1, which halves the compile for a
 * development service; a full install (`npm test`) builds it as npm would.
 */
export function buildSqlite({ quick = false } = {}) {
  console.log("> npm rebuild better-sqlite3");
  const env = quick ? { ...process.env, CFLAGS: "-O1", CXXFLAGS: "-O1" } : process.env;
  return new Promise((resolve, reject) => {
    const child = spawn("npm", ["rebuild", "better-sqlite3"], { stdio: "inherit", env });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`building better-sqlite3 failed (exit ${code})`)),
    );
  });
}

/**
 * What `npm start` needs. A fresh clone installs only "dependencies", without
 * their build scripts; the promise it returns ends when the SQLite binding is
 * built, so the caller builds the app meanwhile.
 */
export async function ensureStartInstall() {
  if (!existsSync("node_modules")) {
    await installWithProgress(
      ["ci", "--omit=dev", "--ignore-scripts", "--no-audit", "--no-fund"],
      "what the app needs to start (about half a minute, then a minute building SQLite)",
    );
    return () => buildSqlite({ quick: true });
  }
  if (lockChanged() || missing(Object.keys(manifest.dependencies)).length > 0) {
    run("npm install --no-audit --no-fund");
  }
  return sqliteLoads() ? () => Promise.resolve() : () => buildSqlite();
}

/** Everything: the checks, the tests, the bench, the screenshots and the native shell. */
export function ensureInstall() {
  if (!existsSync(MARKER)) {
    run("npm ci --no-audit --no-fund");
  } else if (lockChanged() || missing(Object.keys(manifest.devDependencies)).length > 0) {
    // After a first start only "dependencies" are here: add the rest, keeping what is installed.
    run("npm install --no-audit --no-fund");
  }
  if (!sqliteLoads()) run("npm rebuild better-sqlite3");
}

if (import.meta.url === `file://${process.argv[1]}`) ensureInstall();

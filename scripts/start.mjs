// Installs what is missing, builds the app and runs it against the seeded stand-in service.
import { execSync, spawn } from "node:child_process";
import { ensureInstall } from "./ensure-install.mjs";

ensureInstall();
execSync("npx vite build --logLevel warn", { stdio: "inherit" });
const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));

// Installs what is missing, builds the app and runs it against the seeded stand-in service.
import { spawn } from "node:child_process";
import { ensureStartInstall } from "./ensure-install.mjs";

function run(command, args) {
  console.log(`> ${command} ${args.join(" ")}`);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: "inherit" });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args[0]} failed (exit ${code})`)),
    );
  });
}

try {
  const sqlite = await ensureStartInstall();
  // The app's build and the stand-in's SQLite binding do not depend on each other.
  await Promise.all([run("npx", ["vite", "build", "--logLevel", "warn"]), sqlite()]);
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));

// Finds the system Chromium: CHROMIUM_PATH, or chromium on the PATH. Never downloads one.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: "utf8", shell: "/bin/sh" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return undefined;
}

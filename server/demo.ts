import { readFileSync } from "node:fs";

/** The demo accounts a new database is seeded with. */
export interface DemoSettings {
  supervisorEmail: string;
  supervisorPassword: string;
  pendingEmail: string;
  pendingToken: string;
}

const CONFIG_FILE = new URL("./demo-config.json", import.meta.url);

/**
 * Read from demo-config.json beside this file; DEMO_PASSWORD and DEMO_TOKEN
 * override the demo password and the pending account's activation token.
 */
export function loadDemoSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const file = JSON.parse(readFileSync(CONFIG_FILE, "utf8")) as Partial<DemoSettings>;
  const settings = {
    supervisorEmail: file.supervisorEmail,
    supervisorPassword: env.DEMO_PASSWORD || file.supervisorPassword,
    pendingEmail: file.pendingEmail,
    pendingToken: env.DEMO_TOKEN || file.pendingToken,
  };
  for (const [name, value] of Object.entries(settings)) {
    if (typeof value !== "string" || value === "") {
      throw new Error(`demo setting ${name} is missing from ${CONFIG_FILE.pathname}`);
    }
  }
  return settings as DemoSettings;
}

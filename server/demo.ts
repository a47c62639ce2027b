import { readFileSync } from "node:fs";

/** The demo accounts a new database is seeded with. */
export interface DemoSettings {
  supervisorEmail: string;
  supervisorPassword: string;
  pendingEmail: string;
  pendingToken: string;
  /** Hotel id → the IANA zone its clocks keep ("Asia/Kuala_Lumpur"); a hotel not named keeps the machine's. */
  hotelTimeZones: Readonly<Record<string, string>>;
}

const CONFIG_FILE = new URL("./demo-config.json", import.meta.url);

/**
 * Read from demo-config.json beside this file; DEMO_PASSWORD and DEMO_TOKEN
 * override the demo password and the pending account's activation token.
 */
export function loadDemoSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const file = JSON.parse(readFileSync(CONFIG_FILE, "utf8")) as Partial<DemoSettings>;
  const zones: unknown = file.hotelTimeZones ?? {};
  if (typeof zones !== "object" || zones === null || Array.isArray(zones)) {
    throw new Error(`hotelTimeZones in ${CONFIG_FILE.pathname} must map hotel ids to zone names`);
  }
  const accounts = {
    supervisorEmail: file.supervisorEmail,
    supervisorPassword: env.DEMO_PASSWORD || file.supervisorPassword,
    pendingEmail: file.pendingEmail,
    pendingToken: env.DEMO_TOKEN || file.pendingToken,
  };
  for (const [name, value] of Object.entries(accounts)) {
    if (typeof value !== "string" || value === "") {
      throw new Error(`demo setting ${name} is missing from ${CONFIG_FILE.pathname}`);
    }
  }
  return {
    ...(accounts as Omit<DemoSettings, "hotelTimeZones">),
    hotelTimeZones: zones as Record<string, string>,
  };
}

import { networkInterfaces } from "node:os";
import { join, resolve } from "node:path";
import { startServer } from "./app";
import { loadDemoSettings } from "./demo";
import { describeDemoAccounts } from "./inspect";
import { parseOrigins } from "./originCheck";
import { STAFF_QR_PATH } from "./staffQr";

/**
 * The stand-in attendance service for trying the app locally:
 *   PORT (8080), HOST (127.0.0.1), DATA_DIR (data), STATIC_DIR (dist),
 *   HTTPS=1 for a self-signed certificate kept in DATA_DIR (then HOST=0.0.0.0
 *   lets a phone on the same network in), DEMO_PASSWORD and DEMO_TOKEN over
 *   the defaults of server/demo-config.json (read when the database is first made),
 *   STAFF_QR_OPEN=1 to show the staff QR codes to other machines than this one,
 *   APP_ORIGINS: origins besides the service's own (a development server's) whose
 *   pages may send commands.
 */
function portFrom(text: string | undefined): number {
  if (text === undefined || text === "") return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT "${text}" is not a port number`);
  return port;
}

async function main(): Promise<void> {
  const env = process.env;
  const dataDir = resolve(env.DATA_DIR || "data");
  const useHttps = env.HTTPS === "1";
  const host = env.HOST || "127.0.0.1";
  const dbPath = join(dataDir, "attendance.sqlite");
  const demo = loadDemoSettings(env);

  const server = await startServer({
    port: portFrom(env.PORT),
    host,
    dbPath,
    staticDir: resolve(env.STATIC_DIR || "dist"),
    https: useHttps ? { certDir: join(dataDir, "certificate") } : undefined,
    demo,
    staffQrOpen: env.STAFF_QR_OPEN === "1",
    appOrigins: parseOrigins(env.APP_ORIGINS),
    seedUpToNow: true,
  });

  const accounts = await describeDemoAccounts(dbPath, demo);
  const lines = [`Attendance stand-in listening on ${server.url}`];
  if (host === "0.0.0.0") {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) {
        if (entry.family === "IPv4" && !entry.internal) {
          lines.push(`  also ${useHttps ? "https" : "http"}://${entry.address}:${server.port}`);
        }
      }
    }
  }
  lines.push(
    `Database: ${dbPath}`,
    "",
    ...accounts,
    "",
    `Staff QR codes: ${server.url}${STAFF_QR_PATH}`,
  );
  console.log(lines.join("\n"));

  const stop = (): void => {
    server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

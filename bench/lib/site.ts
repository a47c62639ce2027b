// The built app and the baseline page, served by one stand-in service.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NotMeasured } from "./report";

export const BASELINE_PAGE = "baseline.html";

/** The smallest page a sign-in could be: one input, nothing loaded. */
const BASELINE_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Baseline</title>
  </head>
  <body>
    <main>
      <label for="email">E-mail</label>
      <input id="email" name="email" type="email" />
    </main>
  </body>
</html>
`;

export interface Site {
  /** The stand-in's origin, without a trailing slash. */
  url: string;
  baselineUrl: string;
  /** The served folder: a copy of the build plus the baseline page. */
  staticDir: string;
  dbPath: string;
  close(): Promise<void>;
}

interface StartedServer {
  url: string;
  close(): Promise<void>;
}
type StartServer = (options: {
  port: number;
  host: string;
  dbPath: string;
  staticDir: string;
  log?: (line: string) => void;
}) => Promise<StartedServer>;

async function loadStartServer(): Promise<StartServer> {
  if (!existsSync(new URL("../../server/app.ts", import.meta.url))) {
    throw new NotMeasured("the stand-in service (server/app.ts) is not there yet");
  }
  const mod = (await import("../../server/app")) as { startServer?: StartServer };
  if (typeof mod.startServer !== "function")
    throw new NotMeasured("server/app.ts has no startServer yet");
  return mod.startServer;
}

/** Starts a stand-in with a fresh database over a copy of the build that also holds the baseline page. */
export async function startSite(distDir: string): Promise<Site> {
  if (!existsSync(join(distDir, "index.html"))) throw new Error(`no build in ${distDir}`);
  const startServer = await loadStartServer();
  const dir = mkdtempSync(join(tmpdir(), "bench-site-"));
  const staticDir = join(dir, "static");
  cpSync(distDir, staticDir, { recursive: true });
  writeFileSync(join(staticDir, BASELINE_PAGE), BASELINE_HTML);
  const dbPath = join(dir, "attendance.db");
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dbPath,
    staticDir,
    log: (line) => console.log(`  stand-in: ${line}`),
  });
  const url = server.url.replace(/\/$/, "");
  return {
    url,
    baselineUrl: `${url}/${BASELINE_PAGE}`,
    staticDir,
    dbPath,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

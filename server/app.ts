import { mkdirSync } from "node:fs";
import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import type { Duplex } from "node:stream";
import { loadCertificate } from "./certificate";
import type { CommandContext } from "./commands/context";
import { openDb } from "./db";
import { type DemoSettings, loadDemoSettings } from "./demo";
import { ENDPOINT_PATH, handleCommand } from "./endpoint";
import { sendJson, sendText } from "./http";
import { ensureSchema } from "./schema";
import { seedDatabase } from "./seed";
import { STAFF_QR_PATH, STAFF_QR_PAYLOAD_PATH, sendPage, sendPayload } from "./staffQr";
import { serveStatic } from "./staticFiles";
import { type Clock, systemClock } from "./times";

export interface ServerOptions {
  /** 0 picks a free port; default 8080 */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** the SQLite file; created and seeded when it holds no hotel yet */
  dbPath: string;
  /** the built app; default "dist" */
  staticDir?: string;
  /** serve over TLS with a self-signed certificate kept in certDir */
  https?: { certDir: string };
  /** the service's clock (tests set it); default the system clock */
  clock?: Clock;
  /** where faults of the service are reported; default standard error */
  log?: (line: string) => void;
  /** the demo accounts to seed with; default loadDemoSettings() */
  demo?: DemoSettings;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Request line and headers together; beyond this a request is refused with 414, as a servlet container does. */
export const MAX_HEADER_BYTES = 8 * 1024;

const STATUS_LINES: Readonly<Record<string, string>> = {
  HPE_HEADER_OVERFLOW: "414 URI Too Long",
  ERR_HTTP_REQUEST_TIMEOUT: "408 Request Timeout",
};

/** Answers a request Node could not parse; Node's own answer to an overlong head would be 431. */
function onClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === "ECONNRESET" || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = STATUS_LINES[error.code ?? ""] ?? "400 Bad Request";
  const body = `${status.slice(4)}\n`;
  socket.end(
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function displayHost(host: string): string {
  if (host === "0.0.0.0") return "127.0.0.1";
  if (host === "::") return "[::1]";
  return host.includes(":") ? `[${host}]` : host;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.error(line));
  const host = options.host ?? "127.0.0.1";
  const staticDir = resolve(options.staticDir ?? "dist");

  mkdirSync(dirname(resolve(options.dbPath)), { recursive: true });
  const db = openDb(options.dbPath);
  try {
    ensureSchema(db);
    if (!db.first("SELECT 1 FROM hotel LIMIT 1")) {
      await seedDatabase(db, options.demo ?? loadDemoSettings(), clock());
    }
  } catch (error) {
    db.close();
    throw error;
  }
  const ctx: CommandContext = { db, clock, log };

  const route = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? "/", "http://service");
    if (url.pathname === ENDPOINT_PATH) return handleCommand(req, res, ctx);
    if (url.pathname === STAFF_QR_PATH || url.pathname === STAFF_QR_PAYLOAD_PATH) {
      if (req.method !== "GET" && req.method !== "HEAD") {
        sendText(res, 405, "Method not allowed", undefined, { Allow: "GET, HEAD" });
        return;
      }
      if (url.pathname === STAFF_QR_PATH) return sendPage(res, db, clock());
      return sendPayload(res, db, url.searchParams, clock());
    }
    return serveStatic(req, res, staticDir);
  };
  const onRequest = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    route(req, res).catch((error: unknown) => {
      log(`request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { status: "Service error" });
    });
  };

  const server = options.https
    ? https.createServer(
        // Browsers judge the certificate by the real time, whatever clock the service is given.
        { maxHeaderSize: MAX_HEADER_BYTES, ...(await loadCertificate(options.https.certDir)) },
        onRequest,
      )
    : http.createServer({ maxHeaderSize: MAX_HEADER_BYTES }, onRequest);
  server.on("clientError", onClientError);

  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 8080, host, () => {
        server.off("error", reject);
        resolveListen();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    url: `${options.https ? "https" : "http"}://${displayHost(host)}:${port}`,
    port,
    close: () => {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => {
          db.close();
          resolveClose();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

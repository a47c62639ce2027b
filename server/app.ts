import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { Duplex } from "node:stream";
import { loadCertificate } from "./certificate";
import type { ServiceContext } from "./commands/context";
import { limitConnections } from "./connectionLimits";
import { keepPrivate, prepareDataFolder } from "./dataFolder";
import { startDayReader } from "./dayReader";
import { openWritableDb } from "./db";
import { type DemoSettings, loadDemoSettings } from "./demo";
import { ENDPOINT_PATH, handleCommand, type SiteSettings } from "./endpoint";
import { isOwnHost } from "./hostCheck";
import { type HotelZones, hotelZones } from "./hotelZone";
import { clientAddress, isLoopback, securityHeaders, sendJson, sendText } from "./http";
import { limitedLog } from "./limitedLog";
import { MAX_CONNECTIONS, MAX_CONNECTIONS_PER_CLIENT, MAX_HEADER_BYTES } from "./limits";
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
  /** the demo accounts to seed with, and the hotels' zones; default loadDemoSettings() */
  demo?: DemoSettings;
  /** each hotel's zone; default the demo settings' hotelTimeZones, the machine's zone for a hotel not named */
  zones?: HotelZones;
  /** seed only the shifts that have happened by the first start (a demo); default the whole demo day */
  seedUpToNow?: boolean;
  /** serve the staff QR codes to other machines too; default only to this one */
  staffQrOpen?: boolean;
  /** connections held at once, by everyone and by one client address; default 1000 and 50 */
  maxConnections?: number;
  maxConnectionsPerClient?: number;
  /** origins besides the service's own whose pages may send commands, lower case without a trailing slash */
  appOrigins?: readonly string[];
  /** how long a client may take to send a request's head; default 10 s */
  headersTimeoutMs?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export { MAX_HEADER_BYTES } from "./limits";

/** An overlong request line is 414; a request line that fits with overlong headers is 431. */
function overflowStatus(raw: Buffer | undefined): string {
  const text = raw?.subarray(0, MAX_HEADER_BYTES + 2).toString("latin1") ?? "";
  const requestLine = /^[A-Za-z]+ \S* HTTP\/\d\.\d\r\n/.test(text);
  return requestLine || (text.includes("\r\n") && !/^[A-Za-z]+ /.test(text))
    ? "431 Request Header Fields Too Large"
    : "414 URI Too Long";
}

function statusLine(error: NodeJS.ErrnoException & { rawPacket?: Buffer }): string {
  if (error.code === "HPE_HEADER_OVERFLOW") return overflowStatus(error.rawPacket);
  if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") return "408 Request Timeout";
  return "400 Bad Request";
}

/** Answers a request Node could not parse, with the headers every answer carries. */
function answerClientError(overHttps: boolean) {
  const extra = Object.entries(securityHeaders(overHttps))
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  return (error: NodeJS.ErrnoException, socket: Duplex): void => {
    if (error.code === "ECONNRESET" || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = statusLine(error);
    const body = `${status.slice(4)}\n`;
    socket.end(
      `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n${body}`,
    );
  };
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

  const demo = options.demo ?? loadDemoSettings();
  const zones = options.zones ?? hotelZones(demo.hotelTimeZones);

  prepareDataFolder(options.dbPath);
  const db = openWritableDb(options.dbPath);
  try {
    keepPrivate(options.dbPath);
    ensureSchema(db);
    if (!db.first("SELECT 1 FROM hotel LIMIT 1")) {
      await seedDatabase(db, demo, clock(), zones, { upToNow: options.seedUpToNow ?? false });
    }
  } catch (error) {
    db.close();
    throw error;
  }
  const days = startDayReader(options.dbPath);
  const ctx: ServiceContext = {
    db,
    days,
    clock,
    zones,
    log,
    limitedLog: limitedLog(log, () => clock().getTime()),
  };
  const site: SiteSettings = {
    overHttps: Boolean(options.https),
    appOrigins: options.appOrigins ?? [],
  };
  // Known once the server listens; no request arrives before.
  let port = 0;

  const route = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://service");
    } catch {
      sendText(res, 400, "Bad request", undefined, { Connection: "close" });
      return;
    }
    const client = clientAddress(req.socket);
    if (url.pathname === ENDPOINT_PATH) return handleCommand(req, res, ctx, client, site);
    if (url.pathname === STAFF_QR_PATH || url.pathname === STAFF_QR_PAYLOAD_PATH) {
      if (!options.staffQrOpen && !isLoopback(client)) {
        sendText(
          res,
          403,
          "The staff QR codes are shown on this machine only (STAFF_QR_OPEN=1 opens them).",
        );
        return;
      }
      if (
        !options.staffQrOpen &&
        !isOwnHost(req.headers.host, { host, port, overHttps: Boolean(options.https) })
      ) {
        sendText(
          res,
          403,
          "The staff QR codes answer only under localhost, a loopback address or the service's own host name.",
        );
        return;
      }
      if (req.method !== "GET" && req.method !== "HEAD") {
        sendText(res, 405, "Method not allowed", undefined, { Allow: "GET, HEAD" });
        return;
      }
      const at = clock().getTime();
      if (url.pathname === STAFF_QR_PATH) return sendPage(res, db, url.searchParams, at, zones);
      return sendPayload(res, db, url.searchParams, at, zones);
    }
    return serveStatic(req, res, staticDir);
  };
  const onRequest = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    for (const [name, value] of Object.entries(securityHeaders(Boolean(options.https))))
      res.setHeader(name, value);
    route(req, res).catch((error: unknown) => {
      // A client can cause this once per request (a body it aborts): a line a minute is enough.
      const client = clientAddress(req.socket);
      const why = error instanceof Error ? error.message : String(error);
      ctx.limitedLog.note(`${client} request failed: ${why}`, 1, (_, times) =>
        times === 1
          ? `request from ${client} failed: ${why}`
          : `${times} requests from ${client} failed: ${why}`,
      );
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { status: "Service error" });
    });
  };

  const headersTimeout = options.headersTimeoutMs ?? 10_000;
  const limits: http.ServerOptions = {
    maxHeaderSize: MAX_HEADER_BYTES,
    headersTimeout,
    requestTimeout: Math.max(30_000, headersTimeout),
    // How often held connections are checked against those time-outs.
    connectionsCheckingInterval: Math.min(1000, headersTimeout),
  };
  const server = options.https
    ? https.createServer(
        // Browsers judge the certificate by the real time, whatever clock the service is given.
        { ...limits, ...(await loadCertificate(options.https.certDir)) },
        onRequest,
      )
    : http.createServer(limits, onRequest);
  limitConnections(server, {
    total: options.maxConnections ?? MAX_CONNECTIONS,
    perClient: options.maxConnectionsPerClient ?? MAX_CONNECTIONS_PER_CLIENT,
  });
  server.on("clientError", answerClientError(Boolean(options.https)));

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
  port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    url: `${options.https ? "https" : "http"}://${displayHost(host)}:${port}`,
    port,
    close: () => {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => {
          ctx.limitedLog.flush();
          days.close().finally(() => {
            db.close();
            resolveClose();
          });
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

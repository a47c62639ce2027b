import type { IncomingMessage, ServerResponse } from "node:http";
import { type CommandName, commandDescriptions } from "../src/service/commands";
import { commands } from "./commands";
import {
  type CommandContext,
  type Handlers,
  refusal,
  type ServiceContext,
  type StatusReply,
} from "./commands/context";
import { parseParam } from "./commands/parse";
import { BodyTooLarge, readBody, sendJson } from "./http";
import { MAX_BODY_BYTES } from "./limits";
import { isCrossSite } from "./originCheck";

export const ENDPOINT_PATH = "/servlet/CommandManager";

export { MAX_BODY_BYTES } from "./limits";

const isForm = (req: IncomingMessage): boolean =>
  req.headers["content-type"]?.split(";")[0]?.trim().toLowerCase() ===
  "application/x-www-form-urlencoded";

const handlers: Handlers = commands;

/** Hands a request to its command's handler, the parameter read member by member. */
function answer<K extends CommandName>(ctx: CommandContext, name: K, params: URLSearchParams) {
  return handlers[name].handle(
    ctx,
    parseParam(name, params),
    params.get(commandDescriptions[name].param),
  );
}

/** How the endpoint tells the app's own requests from another site's. */
export interface SiteSettings {
  overHttps: boolean;
  /** origins besides the service's own whose pages may send commands (a development server) */
  appOrigins: readonly string[];
}

/** The answer to a command sent from another site's page: nothing of it is read, counted or written. */
export const CROSS_SITE_STATUS = "Not permitted from another site";

/** The cookies a request carries, by name. */
function readCookies(req: IncomingMessage): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (req.headers.cookie ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0) cookies.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return cookies;
}

/**
 * The command endpoint. Parameters come from the query and, for a form post,
 * from the body, the query first, as a servlet container reads them. Every
 * command answer is HTTP 200 with a JSON object; only a fault of the service
 * itself gives a 500, and never with its details.
 */
export async function handleCommand(
  req: IncomingMessage,
  res: ServerResponse,
  service: ServiceContext,
  client: string,
  site: SiteSettings,
): Promise<void> {
  const setCookies: string[] = [];
  const ctx: CommandContext = {
    ...service,
    client,
    cookies: readCookies(req),
    setCookie: (cookie) => setCookies.push(cookie),
    overHttps: site.overHttps,
  };
  if (req.method !== "POST") {
    sendJson(res, 405, { status: "Method not allowed" }, { Allow: "POST" });
    return;
  }
  // Before the body is read: a page of another site must not get a sign-in counted or a mail written.
  if (isCrossSite(req, site)) {
    const origin = String(req.headers.origin ?? req.headers["sec-fetch-site"] ?? "").slice(0, 200);
    ctx.limitedLog.note(`${client} cross-site`, 1, (_, times) =>
      times === 1
        ? `command from another site refused (${JSON.stringify(origin)}, from ${client})`
        : `${times} commands from another site refused (last ${JSON.stringify(origin)}, from ${client})`,
    );
    req.resume();
    sendJson(res, 403, { status: CROSS_SITE_STATUS }, { Connection: "close" });
    return;
  }
  const params = new URLSearchParams(new URL(req.url ?? "/", "http://service").search);
  try {
    const body = await readBody(req, MAX_BODY_BYTES);
    if (isForm(req)) {
      for (const [name, value] of new URLSearchParams(body.toString("utf8")))
        params.append(name, value);
    }
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      sendJson(res, 413, { status: "Request too large" }, { Connection: "close" });
      return;
    }
    throw error;
  }

  const name = params.get("cmd") ?? params.get("command");
  const known = name !== null && Object.hasOwn(commands, name) ? (name as CommandName) : null;
  let reply: StatusReply;
  try {
    reply = known ? await answer(ctx, known, params) : refusal.unknownCommand;
  } catch (error) {
    const why = `command ${name} failed: ${error instanceof Error ? error.message : String(error)}`;
    ctx.limitedLog.note(`${client} ${why}`, 1, (_, times) =>
      times === 1 ? `${why} (from ${client})` : `${why} (${times} times from ${client})`,
    );
    sendJson(res, 500, { status: "Service error" });
    return;
  }
  sendJson(res, 200, reply, setCookies.length > 0 ? { "Set-Cookie": setCookies } : {});
}

import type { IncomingMessage, ServerResponse } from "node:http";
import { type CommandName, commandDescriptions } from "../src/service/commands";
import { commands } from "./commands";
import { type Reply, refusal, type ServiceContext } from "./commands/context";
import { BodyTooLarge, readBody, sendJson } from "./http";
import { MAX_BODY_BYTES } from "./limits";

export const ENDPOINT_PATH = "/servlet/CommandManager";

export { MAX_BODY_BYTES } from "./limits";

const isForm = (req: IncomingMessage): boolean =>
  req.headers["content-type"]?.split(";")[0]?.trim().toLowerCase() ===
  "application/x-www-form-urlencoded";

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
): Promise<void> {
  const ctx = { ...service, client };
  if (req.method !== "POST") {
    sendJson(res, 405, { status: "Method not allowed" }, { Allow: "POST" });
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
  let reply: Reply;
  try {
    reply = known
      ? await commands[known].handle(ctx, params.get(commandDescriptions[known].param), params)
      : refusal.unknownCommand;
  } catch (error) {
    const why = `command ${name} failed: ${error instanceof Error ? error.message : String(error)}`;
    ctx.limitedLog.note(`${client} ${why}`, 1, (_, times) =>
      times === 1 ? `${why} (from ${client})` : `${why} (${times} times from ${client})`,
    );
    sendJson(res, 500, { status: "Service error" });
    return;
  }
  sendJson(res, 200, reply);
}

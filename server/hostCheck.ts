import { isLoopback } from "./http";

const HOST_HEADER = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/;

/**
 * Whether a request's Host header names this service as reached from this
 * machine: `localhost`, a loopback address or the configured host, with the
 * service's own port. A page that another site's name was rebound to carries
 * that site's name, so it is told apart here even though it comes from this
 * machine.
 */
export function isOwnHost(
  header: string | undefined,
  service: { host: string; port: number; overHttps: boolean },
): boolean {
  const match = HOST_HEADER.exec(header ?? "");
  if (!match) return false;
  const name = (match[1] ?? "").toLowerCase();
  const port = match[2] === undefined ? (service.overHttps ? 443 : 80) : Number(match[2]);
  if (port !== service.port) return false;
  const bare = name.startsWith("[") ? name.slice(1, -1) : name;
  const configured = service.host.toLowerCase().replace(/^\[(.*)\]$/, "$1");
  return bare === "localhost" || isLoopback(bare) || bare === configured;
}

import type { IncomingMessage } from "node:http";

/**
 * Whether a command request comes from another site: its `Origin` is present
 * and is neither the origin the request was addressed to (the `Host` it
 * names, under the scheme it came over) nor one of the configured app
 * origins, or the browser says `Sec-Fetch-Site: cross-site`. A browser adds
 * these to a form posted from another page, which needs no preflight; the
 * native shell's own requests carry neither, and pass.
 */
export function isCrossSite(
  req: IncomingMessage,
  service: { overHttps: boolean; appOrigins: readonly string[] },
): boolean {
  if (header(req, "sec-fetch-site")?.toLowerCase() === "cross-site") return true;
  const origin = header(req, "origin");
  if (origin === undefined) return false;
  const normalised = origin.trim().toLowerCase();
  // A page of an opaque origin (a sandboxed frame, a file) sends "null": never this service's.
  if (normalised === "null") return true;
  const host = header(req, "host")?.trim().toLowerCase();
  const own = host ? `${service.overHttps ? "https" : "http"}://${host}` : undefined;
  return normalised !== own && !service.appOrigins.includes(normalised);
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The configured app origins, as `APP_ORIGINS` lists them (separated by commas or blanks). */
export function parseOrigins(text: string | undefined): string[] {
  return (text ?? "")
    .split(/[\s,]+/)
    .map((origin) => origin.trim().toLowerCase().replace(/\/+$/, ""))
    .filter((origin) => origin !== "");
}

import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlib } from "node:zlib";
import { framedNowhere, sendText } from "./http";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".webmanifest",
  ".svg",
  ".wasm",
  ".txt",
  ".xml",
]);

type Encoding = "br" | "gzip";

/** Compressed copies of the files served, made once per file version and encoding. */
const compressed = new Map<string, Promise<Buffer>>();

function compressedCopy(file: string, etag: string, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding} ${etag} ${file}`;
  let copy = compressed.get(key);
  if (!copy) {
    copy = readFile(file).then((bytes) =>
      encoding === "br"
        ? brotli(bytes, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: bytes.length > 256 * 1024 ? 5 : 11,
              [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : gzipAsync(bytes, { level: 9 }),
    );
    copy.catch(() => compressed.delete(key));
    compressed.set(key, copy);
  }
  return copy;
}

function acceptedEncoding(req: IncomingMessage): Encoding | null {
  const accepted = String(req.headers["accept-encoding"] ?? "");
  if (/\bbr\b/.test(accepted)) return "br";
  if (/\bgzip\b/.test(accepted)) return "gzip";
  return null;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
};

export const contentTypeOf = (path: string): string =>
  CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>App not built</title></head>
<body><h1>App not built</h1><p>The app has not been built into the static folder yet. Run <code>vite build</code> and reload.</p>
<p>The command endpoint and the <a href="/staff-qr">staff QR codes</a> work already.</p></body></html>
`;

/** The policies of the pages served, by file version. */
const policies = new Map<string, Promise<string>>();

/** The content of the page's own <meta http-equiv="Content-Security-Policy">, or "" when it has none. */
export function metaPolicy(html: string): string {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    const attributes = new Map<string, string>();
    for (const [, name, double, single, bare] of tag.matchAll(
      /([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g,
    )) {
      attributes.set((name ?? "").toLowerCase(), double ?? single ?? bare ?? "");
    }
    if (attributes.get("http-equiv")?.toLowerCase() === "content-security-policy") {
      return decodeEntities(attributes.get("content") ?? "");
    }
  }
  return "";
}

const decodeEntities = (text: string): string =>
  text.replace(/&(#x[0-9a-f]+|#\d+|quot|apos|amp|lt|gt);/gi, (whole, entity: string) => {
    const named: Record<string, string> = { quot: '"', apos: "'", amp: "&", lt: "<", gt: ">" };
    const lower = entity.toLowerCase();
    if (lower.startsWith("#x")) return String.fromCodePoint(Number.parseInt(lower.slice(2), 16));
    if (lower.startsWith("#")) return String.fromCodePoint(Number(lower.slice(1)));
    return named[lower] ?? whole;
  });

/** The header a page goes with: the page's own policy, and no framing by anyone. */
function pagePolicy(file: string, etag: string): Promise<string> {
  const key = `${etag} ${file}`;
  let policy = policies.get(key);
  if (!policy) {
    policy = readFile(file, "utf8").then((html) => framedNowhere(metaPolicy(html)));
    policy.catch(() => policies.delete(key));
    policies.set(key, policy);
  }
  return policy;
}

const NOT_BUILT_POLICY = framedNowhere("default-src 'none'");

/** Inside `root` after resolving links, or null: a path never leaves the static folder. */
async function inside(root: string, path: string): Promise<string | null> {
  try {
    const [realRoot, realPath] = await Promise.all([realpath(root), realpath(path)]);
    const rel = relative(realRoot, realPath);
    return rel === "" || (!rel.startsWith("..") && !isAbsolute(rel)) ? realPath : null;
  } catch {
    return null;
  }
}

async function fileAt(root: string, urlPath: string): Promise<string | null> {
  const target = resolve(root, `.${sep}${urlPath}`);
  const found = await inside(root, target);
  if (!found) return null;
  const info = await stat(found).catch(() => null);
  if (info?.isFile()) return found;
  if (info?.isDirectory()) return inside(root, join(found, "index.html"));
  return null;
}

/**
 * Serves the built app. "/" is index.html; a path without a file extension
 * that names no file is one of the app's routes and gets index.html too. No
 * response is cached without asking again, so a new build shows at once.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    sendText(res, 405, "Method not allowed", undefined, { Allow: "GET, HEAD" });
    return;
  }
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(new URL(req.url ?? "/", "http://app").pathname);
  } catch {
    sendText(res, 400, "Bad request");
    return;
  }
  const segments = urlPath.split(/[/\\]/);
  if (
    urlPath.includes("\0") ||
    segments.some((s) => s === ".." || (s.startsWith(".") && s !== ".well-known"))
  ) {
    sendText(res, 404, "Not found");
    return;
  }
  let file = await fileAt(root, urlPath);
  if (!file && extname(segments.at(-1) ?? "") === "") {
    file = await fileAt(root, "index.html");
    if (!file) {
      sendText(res, 200, NOT_BUILT, "text/html; charset=utf-8", {
        "Cache-Control": "no-cache",
        "Content-Security-Policy": NOT_BUILT_POLICY,
      });
      return;
    }
  }
  if (!file) {
    sendText(res, 404, "Not found");
    return;
  }
  const info = await stat(file);
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  // Built assets carry a hash of their content in their name, so they never change.
  const immutable = /^\/assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+$/i.test(urlPath);
  const type = contentTypeOf(file);
  const policy = type.startsWith("text/html") ? await pagePolicy(file, etag) : null;
  const headers = {
    "Content-Type": type,
    ...(policy === null ? {} : { "Content-Security-Policy": policy }),
    "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    Vary: "Accept-Encoding",
    ETag: etag,
    "Last-Modified": info.mtime.toUTCString(),
    "X-Content-Type-Options": "nosniff",
  };
  if (req.headers["if-none-match"] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = COMPRESSIBLE.has(extname(file).toLowerCase()) ? acceptedEncoding(req) : null;
  if (encoding) {
    const body = await compressedCopy(file, etag, encoding).catch(() => null);
    if (body) {
      res.writeHead(200, {
        ...headers,
        "Content-Encoding": encoding,
        "Content-Length": body.length,
      });
      res.end(req.method === "HEAD" ? undefined : body);
      return;
    }
  }
  res.writeHead(200, { ...headers, "Content-Length": info.size });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}

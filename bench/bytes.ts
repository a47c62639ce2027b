// What the first screen costs on the wire, the decoder kept out of it, and the
// service worker's precache.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, posix, relative } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Bench } from "./lib/bench";
import { formatBytes } from "./lib/report";
import { bytesBySource, sourceGroup } from "./lib/sourceMap";

/** First screen, compressed with gzip, in bytes (1 kB = 1000 bytes, as Vite prints). */
export const FIRST_SCREEN_BUDGET = 30_000;
/** The first screen's JS and CSS together (style sheets inlined into the page included), gzip. */
export const FIRST_CODE_BUDGET = 20_000;

/** The text of the page's inline `<style>` elements, one after the other. */
export const inlineCss = (html: string): string =>
  [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? "").join("\n");

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export function sizesOf(bytes: Buffer): Sizes {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length,
  };
}

const sum = (list: Sizes[]): Sizes =>
  list.reduce(
    (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );

const attr = (tag: string, name: string): string | undefined =>
  new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, "i")
    .exec(tag)
    ?.slice(1)
    .find((v) => v !== undefined);

/**
 * The files index.html loads for the first screen: scripts (and the entry its
 * inline starter names in `data-entry`, fetched once the first frame is
 * drawn), module preloads and style sheets.
 */
export function htmlReferences(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, "src") ?? attr(tag, "data-entry");
    if (src) found.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(tag, "rel") ?? "").toLowerCase().split(/\s+/);
    const href = attr(tag, "href");
    if (href && (rel.includes("modulepreload") || rel.includes("stylesheet"))) found.push(href);
  }
  return found;
}

/**
 * What the inline starter fetches beside the entry once the first frame is
 * drawn: the start-up sync's module (`data-early`) and the modules it
 * preloads (`data-preload`). The sign-in screen's own code imports none of
 * them, so they are counted apart from it, as the services chunk always was;
 * the app takes the drawn screen over once the start-up sync has taken its
 * batch, so they are here before the first tap. What the entry imports
 * statically stays in the first screen.
 */
export function starterFetches(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    found.push(...(attr(tag, "data-early") ?? "").split(/\s+/).filter(Boolean));
    found.push(...(attr(tag, "data-preload") ?? "").split(/\s+/).filter(Boolean));
  }
  return found;
}

/**
 * Static imports of a built module (`import{a}from"./x.js"`, `import"./y.js"`),
 * not the dynamic `import("./z.js")` of lazily loaded chunks.
 */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  for (const m of code.matchAll(
    /(?<![\w$.])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g,
  )) {
    if (m[1]) found.push(m[1]);
  }
  for (const m of code.matchAll(
    /(?<![\w$.])export\s*(?:\*|\{[^}]*\})\s*from\s*["']([^"']+)["']/g,
  )) {
    if (m[1]) found.push(m[1]);
  }
  return found;
}

const isLocal = (ref: string) => !/^[a-z]+:|^\/\//i.test(ref);

/** Resolves a reference from a file of the build to a path inside the build. */
function resolveRef(distDir: string, fromFile: string, ref: string): string {
  const clean = ref.split(/[?#]/)[0] ?? ref;
  if (clean.startsWith("/")) return join(distDir, clean);
  return join(dirname(fromFile), clean);
}

/** Every file the first screen needs: the page, what it references, and their static imports. */
export function firstScreenFiles(distDir: string): string[] {
  const index = join(distDir, "index.html");
  const refs = htmlReferences(readFileSync(index, "utf8"))
    .filter(isLocal)
    .map((r) => resolveRef(distDir, index, r));
  return [index, ...withStaticImports(distDir, refs)];
}

/** The files and, transitively, the built modules they import statically. */
function withStaticImports(distDir: string, start: readonly string[]): string[] {
  const files = new Set<string>();
  const queue = [...start];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (files.has(file) || !existsSync(file)) continue;
    files.add(file);
    if (/\.m?js$/.test(file)) {
      for (const ref of staticImports(readFileSync(file, "utf8")).filter(isLocal)) {
        queue.push(resolveRef(distDir, file, ref));
      }
    }
  }
  return [...files];
}

function allFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? allFiles(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** The URLs a generated service worker precaches, from its manifest. */
export function precacheUrls(sw: string): string[] {
  const urls = new Set<string>();
  for (const m of sw.matchAll(/["']?url["']?\s*:\s*["']([^"']+)["']/g)) if (m[1]) urls.add(m[1]);
  return [...urls];
}

/** The sources that weigh most in the first screen's JS, when the build kept source maps. */
function firstScreenSources(files: string[]): string | undefined {
  const totals = new Map<string, number>();
  for (const file of files.filter((f) => /\.m?js$/.test(f))) {
    if (!existsSync(`${file}.map`)) return undefined;
    const map = JSON.parse(readFileSync(`${file}.map`, "utf8"));
    for (const [source, size] of bytesBySource(readFileSync(file, "utf8"), map)) {
      const group = sourceGroup(source);
      totals.set(group, (totals.get(group) ?? 0) + size);
    }
  }
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([name, size]) => `${name} ${formatBytes(size)}`)
    .join(", ");
}

const kindOf = (file: string) =>
  /\.m?js$/.test(file)
    ? "JS"
    : /\.css$/.test(file)
      ? "CSS"
      : /\.html$/.test(file)
        ? "HTML"
        : "other";

export const bytes: Bench = {
  id: "bytes",
  title: "Bytes",
  limitMs: 60_000,
  async run(ctx, out) {
    const dist = ctx.distDir;
    const rel = (f: string) => relative(dist, f).split("\\").join(posix.sep);
    const everything = allFiles(dist);

    const first = firstScreenFiles(dist);
    const firstSizes = new Map(first.map((f) => [f, sizesOf(readFileSync(f))]));
    for (const kind of ["JS", "CSS", "HTML"]) {
      const s = sum(first.filter((f) => kindOf(f) === kind).map((f) => firstSizes.get(f) as Sizes));
      out.figure(`first screen ${kind}, gzip`, s.gzip, "B", {
        note: `brotli ${formatBytes(s.brotli)}, raw ${formatBytes(s.raw)}`,
      });
    }
    const inlined = sizesOf(Buffer.from(inlineCss(readFileSync(join(dist, "index.html"), "utf8"))));
    out.figure("first screen CSS inlined into the page, gzip", inlined.gzip, "B", {
      note: `brotli ${formatBytes(inlined.brotli)}, raw ${formatBytes(inlined.raw)}; counted in the HTML too`,
    });
    const code = sum([
      inlined,
      ...first
        .filter((f) => kindOf(f) === "JS" || kindOf(f) === "CSS")
        .map((f) => firstSizes.get(f) as Sizes),
    ]);
    out.figure("first screen JS and CSS together, gzip", code.gzip, "B", {
      note: `brotli ${formatBytes(code.brotli)}`,
    });
    const total = sum([...firstSizes.values()]);
    out.figure("first screen total, gzip", total.gzip, "B");
    out.figure("first screen total, brotli", total.brotli, "B");
    out.note(`first-screen files: ${first.map(rel).join(", ")}`);
    // What start-up fetches right after the first paint beside the first screen: the start-up
    // sync's module (the service link, the clock queue and delivery) and the services chunk,
    // which the sign-in screen does not draw with.
    const index = join(dist, "index.html");
    const afterPaint = withStaticImports(dist, [
      ...starterFetches(readFileSync(index, "utf8")).map((r) => resolveRef(dist, index, r)),
      ...everything.filter((f) => /^assets\/services-[\w-]+\.js$/.test(rel(f))),
    ]).filter((f) => !first.includes(f));
    if (afterPaint.length > 0) {
      const s = sum(afterPaint.map((f) => sizesOf(readFileSync(f))));
      out.figure(
        "right after the first paint: the start-up sync, the service link, queue and delivery, gzip",
        s.gzip,
        "B",
        {
          note: `brotli ${formatBytes(s.brotli)}, raw ${formatBytes(s.raw)}; ${afterPaint.map(rel).join(", ")}`,
        },
      );
      const all = sum([...firstSizes.values(), s]);
      out.figure("all that start-up fetches, gzip", all.gzip, "B", {
        note: `brotli ${formatBytes(all.brotli)}; the first screen and the above`,
      });
    }
    const heaviest = firstScreenSources(first);
    if (heaviest) out.note(`first-screen JS by source (raw, from the source maps): ${heaviest}`);
    out.budget(
      `first screen at most ${formatBytes(FIRST_SCREEN_BUDGET)} gzip`,
      total.gzip <= FIRST_SCREEN_BUDGET,
      `${formatBytes(total.gzip)} gzip over ${first.length} files`,
    );

    out.budget(
      `first screen JS and CSS at most ${formatBytes(FIRST_CODE_BUDGET)} gzip together`,
      code.gzip <= FIRST_CODE_BUDGET,
      `${formatBytes(code.gzip)} gzip`,
    );

    // The decoder: the .wasm and every chunk that holds zxing or names the .wasm.
    const wasm = everything.filter((f) => f.endsWith(".wasm"));
    const wasmNames = wasm.map((f) => f.split(/[/\\]/).at(-1) as string);
    const holdsDecoder = (f: string) => {
      // The decoder's own marks: its package (zxing-wasm), its module (zxing_reader) and its
      // .wasm. A lazy import's chunk name ("codeDecoder-….js") or binding is not the decoder.
      const text = readFileSync(f, "latin1").replace(/["'`][./\w-]*\.js["'`]/g, '""');
      return /zxing[-_]/i.test(text) || wasmNames.some((n) => text.includes(n));
    };
    const decoderChunks = everything.filter(
      (f) => /\.m?js$/.test(f) && !/sw\.js$|workbox-/.test(rel(f)) && holdsDecoder(f),
    );
    const lazyDecoder = decoderChunks.filter((f) => !first.includes(f));
    if (wasm.length === 0 && decoderChunks.length === 0) {
      out.figure("decoder", "not in the build");
      out.note(
        "no .wasm and no chunk mentioning zxing in the build: the bundled decoder is not built in yet",
      );
    } else {
      const chunks = sum(lazyDecoder.map((f) => sizesOf(readFileSync(f))));
      out.figure("decoder chunk(s), gzip", chunks.gzip, "B", {
        note: `brotli ${formatBytes(chunks.brotli)}, raw ${formatBytes(chunks.raw)}`,
      });
      const w = sum(wasm.map((f) => sizesOf(readFileSync(f))));
      out.figure("decoder .wasm, gzip", w.gzip, "B", {
        note: `brotli ${formatBytes(w.brotli)}, raw ${formatBytes(w.raw)}`,
      });
      out.note(`decoder files: ${[...decoderChunks, ...wasm].map(rel).join(", ")}`);
    }
    const decoderInFirst = first.filter(
      (f) => f.endsWith(".wasm") || (!f.endsWith(".html") && holdsDecoder(f)),
    );
    out.budget(
      "decoder never in the first screen",
      decoderInFirst.length === 0,
      decoderInFirst.length === 0
        ? "no first-screen file holds zxing-wasm, zxing_reader or the .wasm name"
        : `found in ${decoderInFirst.map(rel).join(", ")}`,
    );

    // The service worker's precache.
    const swFile = join(dist, "sw.js");
    if (!existsSync(swFile)) {
      out.figure("service worker precache", "no sw.js in the build");
      return;
    }
    const urls = precacheUrls(readFileSync(swFile, "utf8"));
    const listed = urls.map((u) =>
      join(dist, decodeURIComponent(u.replace(/^\//, "").split(/[?#]/)[0] ?? u)),
    );
    const missing = listed.filter((f) => !existsSync(f) || !statSync(f).isFile());
    const pre = sum(
      listed.filter((f) => !missing.includes(f)).map((f) => sizesOf(readFileSync(f))),
    );
    out.figure("service worker precache, raw", pre.raw, "B", {
      note: `${urls.length} files, gzip ${formatBytes(pre.gzip)}`,
    });
    if (missing.length > 0)
      out.note(`precache lists files that are not in the build: ${missing.map(rel).join(", ")}`);
    const swSelf = sizesOf(readFileSync(swFile));
    out.figure("sw.js itself, gzip", swSelf.gzip, "B");
    ctx.log(`precache: ${urls.length} files, ${formatBytes(pre.raw)} raw`);
  },
};

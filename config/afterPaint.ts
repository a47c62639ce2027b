import { createHash } from "node:crypto";
import type { Plugin, Rollup } from "vite";

/** The module the start-up sync needs, which the entry imports at once: fetched beside it. */
const BESIDE_ENTRY = "/src/shell/services.ts";
/**
 * The start-up sync's own module (an input of the build of its own), which
 * the starter starts before the entry: its request leaves while the entry
 * is still fetched, compiled and run.
 */
export const EARLY_SYNC = "/src/earlySync.ts";

/** The module script the build writes for the app's entry. */
const ENTRY_SCRIPT =
  /<script\b(?=[^>]*\btype=["']?module["']?)(?=[^>]*\bsrc=["']?([^"'\s>]+))[^>]*><\/script>\s*/i;
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
/** The module preloads the build writes into the head for the entry's static imports: the starter's instead. */
const MODULE_PRELOAD =
  /<link\b(?=[^>]*\brel=["']?modulepreload["']?)(?=[^>]*\bhref=["']?([^"'\s>]+))[^>]*>\s*/gi;
/**
 * The links whose fetch waits for the first paint: the web app manifest,
 * which brings its icons, and the favicon (a tab's icon, which the page
 * never needs to draw).
 */
const AFTER_PAINT_LINK = /<link\b([^>]*)\brel=["']?(manifest|icon)["']?/gi;

/**
 * The page's one inline script. Once the browser has put the first paint on
 * the screen, it starts the start-up sync's module (`data-early`) and then
 * the app's entry (named by its `data-entry`), each a module script of its
 * own, so the sync runs as soon as its small module is here; it fetches
 * the modules of `data-preload` beside it, and, a second after the page's
 * load once it is idle, puts the links that wait (`data-rel`) in with their
 * `rel` (a new element, which the browser takes for a new link): so the
 * prerendered sign-in screen is drawn before any of the app's code, the
 * manifest or the favicon is fetched, and the manifest's link costs the start-up sync
 * nothing. Where
 * the browser does not report paints it waits two frames; a page that draws
 * nothing (opened in the background) starts at once, or after a second at
 * the latest. Its text never changes with the build, and the page's policy
 * allows exactly this text by its hash.
 */
/** The manifest's link waits this long after the page's load. */
const LINKS_AFTER_LOAD_MS = 1_000;

export const START_AFTER_PAINT = [
  "(()=>{",
  "const{early,entry,preload}=document.currentScript.dataset;",
  "let started=false;",
  "const start=()=>{",
  "if(started)return;",
  "started=true;",
  "for(const src of[early,entry].filter(Boolean)){",
  'const script=document.createElement("script");',
  'script.type="module";',
  'script.crossOrigin="";',
  "script.src=src;",
  "document.head.append(script);",
  "}",
  'for(const href of(preload||"").split(" ").filter(Boolean)){',
  'const link=document.createElement("link");',
  'link.rel="modulepreload";',
  'link.crossOrigin="";',
  "link.href=href;",
  "document.head.append(link);",
  "}",
  "const links=()=>(window.requestIdleCallback||setTimeout)(()=>{",
  'for(const waiting of document.querySelectorAll("link[data-rel]")){',
  "const link=waiting.cloneNode();",
  "link.rel=waiting.dataset.rel;",
  'link.removeAttribute("data-rel");',
  "waiting.replaceWith(link);",
  "}",
  "});",
  `const soon=()=>setTimeout(links,${LINKS_AFTER_LOAD_MS});`,
  'if(document.readyState==="complete")soon();',
  'else addEventListener("load",soon,{once:true});',
  "};",
  'if(document.visibilityState!=="visible")start();',
  'else if(PerformanceObserver.supportedEntryTypes?.includes("paint"))',
  "new PerformanceObserver((_,seen)=>{seen.disconnect();start();})",
  '.observe({type:"paint",buffered:true});',
  "else requestAnimationFrame(()=>requestAnimationFrame(()=>setTimeout(start)));",
  "setTimeout(start,1000);",
  "})();",
].join("");

/**
 * Takes the entry's module script out of the built page's head and puts the
 * starting script at the end of the body in its place; the manifest's link
 * and the favicon's keep their `rel` in `data-rel` until then, and the head's
 * module preloads become the starter's, so the browser fetches nothing before
 * the first paint. What the page shows is unchanged:
 * the sign-in screen is in it as markup and its style sheet inline.
 */
export function startAfterFirstPaint(): Plugin {
  let base = "/";
  return {
    name: "start-after-first-paint",
    apply: "build",
    // After the worker plugin, which writes the manifest's link.
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const entry = ENTRY_SCRIPT.exec(html)?.[1];
        if (!entry) throw new Error("the built page has no module script for the entry");
        if (!html.includes("</body>")) throw new Error("the built page has no </body>");
        const early = ctx.bundle ? earlySyncFile(ctx.bundle, base) : "";
        // The head's own preloads would be fetched (and compiled) while the page is
        // parsed, before the first paint: the starter fetches them after it instead.
        const preload = ctx.bundle ? fetchedBeside(ctx.bundle, [entry, early], base) : [];
        const starter = `<script data-early="${early}" data-entry="${entry}" data-preload="${preload.join(" ")}">${START_AFTER_PAINT}</script>`;
        return html
          .replace(ENTRY_SCRIPT, "")
          .replace(MODULE_PRELOAD, "")
          .replace(AFTER_PAINT_LINK, '<link$1data-rel="$2"')
          .replace("</body>", `${starter}\n  </body>`);
      },
    },
  };
}

/** The URL of the start-up sync's built module. */
function earlySyncFile(bundle: Rollup.OutputBundle, base: string): string {
  const chunk = Object.values(bundle).find(
    (c) => c.type === "chunk" && c.isEntry && c.facadeModuleId?.endsWith(EARLY_SYNC),
  );
  if (!chunk) throw new Error(`the build has no entry chunk for ${EARLY_SYNC}`);
  return base + chunk.fileName;
}

/**
 * What the starter preloads beside the scripts it starts (URLs): the module
 * fetched beside the entry, and every chunk that one or the scripts import
 * statically.
 */
function fetchedBeside(bundle: Rollup.OutputBundle, scripts: string[], base: string): string[] {
  const chunks = Object.values(bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const module = chunks.find((c) => c.facadeModuleId?.endsWith(BESIDE_ENTRY));
  if (!module) throw new Error(`the build has no chunk of its own for ${BESIDE_ENTRY}`);
  const started = scripts.map((url) => url.slice(base.length));
  const seen = new Set<string>();
  const queue = [...started, module.fileName];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...(byFile.get(file)?.imports ?? []));
  }
  return [...seen].filter((f) => !started.includes(f)).map((f) => base + f);
}

/** The CSP source that allows exactly this text as an inline `<script>`. */
export const scriptHash = (code: string): string =>
  `'sha256-${createHash("sha256").update(code, "utf8").digest("base64")}'`;

/** The hash sources of every inline `<script>` of a page, in page order. */
export function inlineScriptHashes(html: string): string[] {
  return [...new Set([...html.matchAll(INLINE_SCRIPT)].map((m) => scriptHash(m[1] ?? "")))];
}

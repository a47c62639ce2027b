import { createHash } from "node:crypto";
import type { Plugin } from "vite";

/** The `<link rel="stylesheet">` tags the build writes for the entry's own CSS. */
const STYLESHEET_LINK = /<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>/gi;
const HREF = /\bhref=["']?([^"'\s>]+)/i;
const STYLE_ELEMENT = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

/**
 * Puts the first screen's style sheets into the built page as `<style>`
 * elements, so the first paint waits for no other file. Whatever CSS the
 * entry imports is taken as the build made it; the files themselves are left
 * out of the build, since nothing else loads them.
 */
export function inlineFirstScreenCss(): Plugin {
  let base = "/";
  return {
    name: "inline-first-screen-css",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(STYLESHEET_LINK, (tag) => {
          const href = HREF.exec(tag)?.[1];
          const name = href?.startsWith(base) ? href.slice(base.length) : undefined;
          const asset = name ? bundle[name] : undefined;
          if (!name || asset?.type !== "asset") return tag;
          const css = String(asset.source);
          // The text of a <style> ends at the first "</style": such CSS stays a file.
          if (/<\/style/i.test(css)) return tag;
          delete bundle[name];
          return `<style>${css}</style>`;
        });
      },
    },
  };
}

/** The CSP source that allows exactly this text as an inline `<style>`. */
export const styleHash = (css: string): string =>
  `'sha256-${createHash("sha256").update(css, "utf8").digest("base64")}'`;

/** The hash sources of every `<style>` element of a page, in page order. */
export function inlineStyleHashes(html: string): string[] {
  return [...new Set([...html.matchAll(STYLE_ELEMENT)].map((m) => styleHash(m[1] ?? "")))];
}

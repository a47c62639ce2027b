import type { Plugin } from "vite";
import { inlineScriptHashes } from "./afterPaint.ts";
import { inlineStyleHashes } from "./inlineCss.ts";

export interface PolicySettings {
  /** The service address the app is built with: a path on the app's own origin or an absolute URL. */
  serviceName: string;
  /** Where the page view is sent (VITE_ANALYTICS_URL); empty or absent when nowhere. */
  analyticsUrl?: string | undefined;
  /** Hash sources of the page's own inline `<style>` elements, made by the build. */
  styleHashes?: readonly string[];
  /** Hash sources of the page's own inline `<script>` elements, made by the build. */
  scriptHashes?: readonly string[];
}

/**
 * The origin a setting lets the page connect to: 'self' for a path on the
 * app's own origin, otherwise the URL's own origin and nothing wider.
 */
export function connectSource(address: string, setting: string): string {
  if (address.startsWith("/") && !address.startsWith("//")) return "'self'";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${setting} "${address}" is neither a path nor an absolute URL.`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`${setting} "${address}" is not an http(s) URL.`);
  }
  return url.origin;
}

/**
 * The page's policy: only the app's own scripts and the exact inline script
 * the build put into the page (the one that starts the app after the first
 * paint), by its hash; no eval (compiling WebAssembly is allowed because the
 * barcode decoder is a .wasm),
 * only its own styles: its files and the exact inline style sheets the build
 * put into the page, each by its hash (Preact sets element styles through the
 * CSSOM, which a policy does not govern), and connections only to the service and the
 * analytics collector.
 */
export function contentSecurityPolicy({
  serviceName,
  analyticsUrl,
  styleHashes = [],
  scriptHashes = [],
}: PolicySettings): string {
  const connect = new Set(["'self'", connectSource(serviceName, "VITE_SERVICE_URL")]);
  if (analyticsUrl) connect.add(connectSource(analyticsUrl, "VITE_ANALYTICS_URL"));
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    ["style-src", "'self'", ...styleHashes],
    ["img-src", "'self'", "data:", "blob:"],
    ["connect-src", ...connect],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  return directives.map((words) => words.join(" ")).join("; ");
}

/**
 * Puts the policy into the built page as its first <meta>, before any script
 * or style. It must come after the plugins that inline the page's styles and
 * its starting script, so it allows the very texts the page carries. Only the build gets it: the dev
 * server runs its own client scripts and a socket the policy would refuse.
 */
export function contentSecurityPolicyPlugin(settings: PolicySettings): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    // After the plugin that writes the page's starting script, which it allows by its hash.
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: (html) => [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: contentSecurityPolicy({
              ...settings,
              styleHashes: inlineStyleHashes(html),
              scriptHashes: inlineScriptHashes(html),
            }),
          },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}

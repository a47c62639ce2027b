import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { inlineScriptHashes, START_AFTER_PAINT, scriptHash } from "../config/afterPaint";
import { connectSource, contentSecurityPolicy } from "../config/csp";
import { inlineStyleHashes, styleHash } from "../config/inlineCss";

const configFile = resolve(import.meta.dirname, "../vite.config.ts");
const SETTINGS = [
  "VITE_SERVICE_URL",
  "VITE_ANALYTICS_URL",
  "VITE_DAY_VIEW",
  "VITE_OFFLINE_SIGN_IN",
] as const;
const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
const outDirs: string[] = [];

afterEach(() => {
  for (const name of SETTINGS) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
  for (const dir of outDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Builds the app with the given settings into a folder of its own; the built page's text. */
async function buildWith(settings: Partial<Record<(typeof SETTINGS)[number], string>>) {
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, settings);
  const outDir = mkdtempSync(join(tmpdir(), "build-"));
  outDirs.push(outDir);
  await build({ configFile, logLevel: "silent", build: { outDir, emptyOutDir: true } });
  lastOutDir = outDir;
  return readFileSync(join(outDir, "index.html"), "utf8");
}
let lastOutDir = "";

const policyOf = (html: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/
    .exec(html)?.[1]
    ?.replaceAll("&#39;", "'");

describe("the build's service address", () => {
  it.each([
    "http://example.com/servlet/CommandManager",
    "https://example.com/elsewhere",
    "ftp://example.com/servlet/CommandManager",
  ])("%s stops the build, naming the setting", async (address) => {
    await expect(buildWith({ VITE_SERVICE_URL: address })).rejects.toThrow(/VITE_SERVICE_URL/);
  });
});

describe("the build's day view setting", () => {
  it("stops the build on anything but on or off, naming the setting", async () => {
    await expect(buildWith({ VITE_DAY_VIEW: "no" })).rejects.toThrow(/VITE_DAY_VIEW/);
  });

  it("off starts the app without the By Day tab, which is otherwise there", async () => {
    // The tabs are drawn by the app (the sign-in page has none): the setting
    // reaches the settings its entry starts the app with.
    const entryOf = (html: string) => {
      const entry = /data-entry="\/?([^"]+)"/.exec(html)?.[1] ?? "";
      return readFileSync(join(lastOutDir, entry), "utf8");
    };
    const dayViewOff = /dayView:(!1|false)\b/;
    expect(entryOf(await buildWith({ VITE_DAY_VIEW: "off" }))).toMatch(dayViewOff);
    expect(entryOf(await buildWith({}))).not.toMatch(dayViewOff);
  }, 60_000);
});

describe("the build's setting for signing in without the service", () => {
  it("stops the build on anything but on or off, naming the setting", async () => {
    await expect(buildWith({ VITE_OFFLINE_SIGN_IN: "yes" })).rejects.toThrow(
      /VITE_OFFLINE_SIGN_IN/,
    );
  });

  it("off reaches the settings the app starts with; on is the default", async () => {
    const entryOf = (html: string) => {
      const entry = /data-entry="\/?([^"]+)"/.exec(html)?.[1] ?? "";
      return readFileSync(join(lastOutDir, entry), "utf8");
    };
    const offlineOff = /offlineSignIn:(!1|false)\b/;
    expect(entryOf(await buildWith({ VITE_OFFLINE_SIGN_IN: " OFF " }))).toMatch(offlineOff);
    expect(entryOf(await buildWith({}))).not.toMatch(offlineOff);
  }, 60_000);
});

describe("the built page's content security policy", () => {
  it("lets the page connect to the service's and the collector's origins only", async () => {
    const html = await buildWith({
      VITE_SERVICE_URL: "https://svc.example.com:8443/att/servlet/CommandManager",
      VITE_ANALYTICS_URL: "https://collect.example.org/c?x=1",
    });
    expect(policyOf(html)).toBe(
      [
        "default-src 'self'",
        `script-src 'self' 'wasm-unsafe-eval' ${inlineScriptHashes(html).join(" ")}`,
        `style-src 'self' ${inlineStyleHashes(html).join(" ")}`,
        "img-src 'self' data: blob:",
        "connect-src 'self' https://svc.example.com:8443 https://collect.example.org",
        "worker-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
      ].join("; "),
    );
  }, 30_000);

  it("inlines the first screen's style sheet, allowed by its hash alone", async () => {
    const html = await buildWith({});
    const styles = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1] ?? "");
    expect(styles).toHaveLength(1);
    expect(styles[0]).toContain(".login-button");
    expect(html).not.toMatch(/<link[^>]*stylesheet/);
    expect(inlineStyleHashes(html)).toEqual([styleHash(styles[0] ?? "")]);
    expect(policyOf(html)).toContain(`style-src 'self' ${styleHash(styles[0] ?? "")};`);
  }, 30_000);

  it("starts the app from one inline script, allowed by its hash alone, naming built files", async () => {
    const html = await buildWith({});
    expect(html).not.toMatch(/<script[^>]*\bsrc=/);
    // Nothing is fetched before the first paint: the starter preloads what the head would have.
    expect(html).not.toMatch(/<link[^>]*modulepreload/);
    const scripts = [...html.matchAll(/<script([^>]*)>([^<]*)<\/script>/g)];
    expect(scripts.map((m) => m[2])).toEqual([START_AFTER_PAINT]);
    expect(policyOf(html)).toContain(`'wasm-unsafe-eval' ${scriptHash(START_AFTER_PAINT)};`);
    const attributes = scripts[0]?.[1] ?? "";
    const early = /data-early="([^"]+)"/.exec(attributes)?.[1] ?? "";
    const named = [
      early,
      /data-entry="([^"]+)"/.exec(attributes)?.[1] ?? "",
      ...(/data-preload="([^"]*)"/.exec(attributes)?.[1] ?? "").split(" "),
    ];
    expect(named.length).toBeGreaterThan(1);
    for (const file of named) expect(existsSync(join(lastOutDir, file))).toBe(true);
    // The start-up sync's module waits only for files the starter fetches beside it, none of
    // them the entry's, and loads nothing later.
    const preloaded = named.slice(2);
    const seen = new Set<string>();
    const queue = [early];
    while (queue.length > 0) {
      const file = queue.shift() as string;
      if (seen.has(file)) continue;
      seen.add(file);
      const code = readFileSync(join(lastOutDir, file), "utf8");
      expect(code).not.toMatch(/\bimport\s*\(/);
      for (const m of code.matchAll(/\bfrom\s*["']\.\/([^"']+)["']/g)) {
        const imported = `/assets/${m[1]}`;
        expect(preloaded).toContain(imported);
        queue.push(imported);
      }
    }
  }, 30_000);

  it.each([
    [{ serviceName: "/servlet/CommandManager" }, "connect-src 'self';"],
    [{ serviceName: "/servlet/CommandManager", analyticsUrl: "/collect" }, "connect-src 'self';"],
    [
      { serviceName: "http://127.0.0.1:8080/servlet/CommandManager", analyticsUrl: "" },
      "connect-src 'self' http://127.0.0.1:8080;",
    ],
  ])("%o gives %s", (settings, expected) => {
    expect(contentSecurityPolicy(settings)).toContain(expected);
  });

  it.each(["//evil.example/x", "not a url", "javascript:alert(1)"])(
    "refuses %s as a source to connect to",
    (address) => {
      expect(() => connectSource(address, "VITE_ANALYTICS_URL")).toThrow(/VITE_ANALYTICS_URL/);
    },
  );
});

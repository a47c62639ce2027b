// The system Chromium, launched the way the browser tests launch it.
import { execFileSync } from "node:child_process";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import config from "../../playwright.config";
import { findChromium } from "../../scripts/chromium.mjs";

/** The phone-sized viewport of the browser tests. */
export const viewport = config.use?.viewport ?? { width: 390, height: 780 };

/** The launch flags of playwright.config.ts, so the benchmarks run the browser the tests run. */
export const baseArgs: readonly string[] = config.use?.launchOptions?.args ?? [];

export const isRoot = process.getuid?.() === 0;

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) {
    throw new Error(
      "No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.",
    );
  }
  return path;
}

export function chromiumVersion(path: string): string {
  try {
    return execFileSync(path, ["--version"], {
      encoding: "utf8",
      timeout: 10_000,
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
  } catch {
    return "unknown";
  }
}

export function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...baseArgs, ...extraArgs],
    timeout: 60_000,
  });
}

/**
 * tsx keeps function names with a `__name(fn, "name")` helper, which travels
 * with every function handed to the page; the page gets a stand-in for it.
 */
const NAME_HELPER = "globalThis.__name ??= (fn) => fn;";

export async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport, serviceWorkers: "allow" });
  await context.addInitScript(NAME_HELPER);
  return context;
}

/** Slows the page's CPU through the DevTools protocol (1: no slowing). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

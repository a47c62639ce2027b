import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Resolves once a service worker controls the page; the first one claims it without a reload. */
async function waitForControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test.describe("installing the web app", () => {
  test("the manifest is served, names the app and its icons all load", async ({
    page,
    request,
  }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    const response = await request.get(href as string);
    expect(response.ok()).toBe(true);
    expect(response.headers()["content-type"]).toContain("application/manifest+json");

    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: "Staff Tracking",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#007BFF",
      background_color: "#007BFF",
      start_url: "/",
    });
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);

    const icons: ManifestIcon[] = manifest.icons;
    const kinds = icons.map((i) => `${i.sizes} ${i.purpose ?? "any"}`);
    expect(kinds).toEqual(
      expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
    );
    for (const icon of icons) {
      const image = await request.get(new URL(icon.src, response.url()).href);
      expect(image.ok(), icon.src).toBe(true);
      expect(image.headers()["content-type"]).toBe(icon.type);
      expect(pngSize(await image.body()).join("x"), icon.src).toBe(icon.sizes);
    }

    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    const appleIcon = await request.get(apple as string);
    expect(pngSize(await appleIcon.body())).toEqual([180, 180]);
    await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute(
      "content",
      "yes",
    );
    await expect(page.locator('meta[name="apple-mobile-web-app-title"]')).toHaveAttribute(
      "content",
      "Staff Tracking",
    );
  });

  test("the service worker controls the page after the first load", async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      (window as { firstLoad?: boolean }).firstLoad = true;
    });
    await waitForControl(page);
    // Taken over in place: the page was not reloaded to get there.
    expect(await page.evaluate(() => (window as { firstLoad?: boolean }).firstLoad)).toBe(true);
    await expect(page.locator("#screen")).toHaveAttribute("data-route", "/");
  });

  test("Chromium finds the app installable", async ({ playwright, launchOptions, standIn }) => {
    // Chromium never offers to install from an off-the-record profile, which every
    // ordinary test context is; a profile on disk is what a phone's browser has.
    const profile = mkdtempSync(join(tmpdir(), "install-profile-"));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL: standIn.url,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      await waitForControl(page);
      const cdp = await context.newCDPSession(page);
      await expect
        .poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors)
        .toEqual([]);
      const { url, errors } = await cdp.send("Page.getAppManifest");
      expect(url).toMatch(/manifest\.webmanifest$/);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe("what the service worker keeps", () => {
  test("it keeps the app shell and never a command", async ({ page }) => {
    await openApp(page);
    await waitForControl(page);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept).toEqual(
      expect.arrayContaining(["/index.html", "/manifest.webmanifest", "/icons/icon-192.png"]),
    );
    const scripts = await page
      .locator("script[src]")
      .evaluateAll((els) => els.map((el) => new URL((el as HTMLScriptElement).src).pathname));
    expect(kept).toEqual(expect.arrayContaining(scripts));
    // The decoder's .wasm is there before the first scan, so scanning works offline.
    expect(kept.filter((path) => path.endsWith(".wasm")).length).toBeGreaterThan(0);
    expect(kept.filter((path) => path.includes("/servlet/"))).toEqual([]);
  });

  test("it answers a navigation with the app, but leaves the command path to the network", async ({
    page,
  }) => {
    await openApp(page);
    await waitForControl(page);
    const appRoute = await page.goto("/trackingButton");
    expect(appRoute?.fromServiceWorker()).toBe(true);
    const command = await page.goto("/servlet/CommandManager");
    expect(command?.fromServiceWorker()).toBe(false);
  });

  test("the app's start is read from a cache without waiting for the worker, as this build's page", async ({
    page,
    request,
  }) => {
    await openApp(page);
    await waitForControl(page);
    await page.goto("/");
    const timing = await page.evaluate(() => {
      const entry = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming & {
        workerMatchedSourceType?: string;
      };
      return { source: entry.workerMatchedSourceType, workerStart: entry.workerStart };
    });
    expect(timing).toEqual({ source: "cache", workerStart: 0 });
    const served = await (await request.get("/index.html")).text();
    const shown = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith("app-shell-"));
      const kept = await (await caches.open(names[0] ?? "")).match("/");
      return { names: names.length, text: (await kept?.text()) ?? "" };
    });
    expect(shown).toEqual({ names: 1, text: served });
    // A command request never goes through that cache.
    const command = await page.goto("/servlet/CommandManager");
    expect(command?.fromServiceWorker()).toBe(false);
  });

  test("a new version waits instead of reloading the running app", async ({ page }) => {
    await openApp(page);
    await waitForControl(page);
    const before = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    await page.evaluate(() => {
      (window as { stillHere?: boolean }).stillHere = true;
    });
    // A worker under another script address counts as a new version and installs.
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.register("/sw.js?next", { scope: "/" });
      const deadline = Date.now() + 10_000;
      while (!registration.waiting && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return registration.waiting?.state ?? null;
    });
    expect(waiting).toBe("installed");
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(before);
  });
});

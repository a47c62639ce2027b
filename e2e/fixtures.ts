import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { startServer } from "../server/app";

export interface StandIn {
  url: string;
  dbPath: string;
  close(): Promise<void>;
}

/** Starts a stand-in service on a free port with a fresh database. */
export async function startStandIn(
  dir = mkdtempSync(join(tmpdir(), "stand-in-")),
  options: { clock?: () => Date; staticDir?: string } = {},
): Promise<StandIn> {
  const dbPath = join(dir, "attendance.db");
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dbPath,
    staticDir: options.staticDir ?? "dist",
    ...(options.clock ? { clock: options.clock } : {}),
  });
  return { url: server.url, dbPath, close: () => server.close() };
}

export const test = base.extend<{ standIn: StandIn }>({
  // Every test gets its own service and database, so tests never see each other's data.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
  standIn: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), "stand-in-"));
    const standIn = await startStandIn(dir);
    await use(standIn);
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  // E2E_CHUNK_DELAY_MS holds every script of the build back that long, as a
  // slow phone or a busy machine would: a test that passes only when the
  // screens' code comes at once fails under it.
  context: async ({ context }, use) => {
    const delay = Number(process.env.E2E_CHUNK_DELAY_MS ?? 0);
    if (delay > 0) {
      await context.route(/\/assets\/[^/]+\.js$/, async (route) => {
        // The service worker's own fetches (its precache) are not the page waiting.
        if (route.request().serviceWorker()) return route.continue();
        await new Promise((go) => setTimeout(go, delay));
        // A reload meanwhile has dropped the request.
        await route.continue().catch(() => undefined);
      });
    }
    await use(context);
  },
  // E2E_CPU_SLOWDOWN runs each page that many times slower, as a low-end phone.
  page: async ({ page }, use) => {
    const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
    if (slowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    }
    await use(page);
  },
});

export { expect };

/** An hour before this run began, to the minute: the service takes clock records from a month back. */
const RECORDS_FROM = Math.floor((Date.now() - 60 * 60 * 1000) / 60_000) * 60_000;

/** A time for a test's clock record, `second` seconds after RECORDS_FROM. */
export const recordTime = (second: number): Date => new Date(RECORDS_FROM + second * 1000);

/**
 * Opens the app and waits for the sign-in screen, taken over by the app: the
 * page shows it as markup first, and the app starts once it is drawn, which
 * enables its button.
 */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await started(page);
}

/**
 * Loads the app afresh, as `openApp`. Until the button is enabled the start-up
 * sync may not have taken its batch yet: a record queued before then goes
 * with it, not with the next screen's sync.
 */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await started(page);
}

async function started(page: Page): Promise<void> {
  await expect(page.locator("#screen")).toHaveAttribute("data-route", "/");
  await expect(page.locator("#loginButton")).toBeEnabled();
}

/** Opens a route the way a person would: by typing it into the address. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = r;
  }, route);
}

export function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * Writes a store value from outside the app, and tells the app as the browser
 * tells it of another window's write: the app holds what it read and reads a
 * key afresh only when told.
 */
export function writeStore(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([k, v]) => {
      localStorage.setItem(k as string, v as string);
      window.dispatchEvent(
        new StorageEvent("storage", { key: k, newValue: v, storageArea: localStorage }),
      );
    },
    [key, value],
  );
}

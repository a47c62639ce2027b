import { rmSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { deliveredClockRecords } from "../server/inspect";
import { isolated } from "../src/texts/isolate";
import { expect, openApp, readStore, test } from "./fixtures";
import { answerDialog, dialog, signIn } from "./support/account";
import { fakeCameraArgs, showToCamera } from "./support/camera";

const STAFF = { id: "115", name: "Kenji Sato" };

/** Resolves once a service worker controls the page, so every file of the app is kept. */
async function waitForControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** One tap on the scan button with `payload` in front of the camera, then its success alert. */
async function scan(page: Page, film: string, payload: string, message: string): Promise<void> {
  showToCamera(film, payload);
  await expect(page.locator("#busyOverlay")).toBeHidden();
  await page.locator("#staffPoucnhIn").click();
  // The first scan waits for the camera and the decoder's code: slow on a slow machine.
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  await answerDialog(page, { title: "Success", message });
}

test.describe("without a network", () => {
  let browser: Browser | undefined;
  let film: string | undefined;

  test.afterEach(async () => {
    await browser?.close();
    if (film) rmSync(film, { force: true });
  });

  test("scans made offline survive a restart and reach the service once", async ({
    playwright,
    launchOptions,
    standIn,
    request,
  }, testInfo) => {
    const payloadOf = async (event: "in" | "out") =>
      (await request.get(`/staff-qr/payload?staff=${STAFF.id}&event=${event}`)).text();
    const clockIn = await payloadOf("in");
    const clockOut = await payloadOf("out");

    // A browser of its own, whose fake camera films this test's file.
    film = resolve("e2e/.tmp", `offline-${process.pid}-${testInfo.workerIndex}.y4m`);
    showToCamera(film, null);
    browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), ...fakeCameraArgs(film)],
    });
    const context = await browser.newContext({
      baseURL: standIn.url,
      viewport: { width: 390, height: 780 },
    });
    const page = await context.newPage();

    await openApp(page);
    await waitForControl(page);
    await signIn(page);

    await context.setOffline(true);
    await scan(page, film, clockIn, `${isolated(STAFF.name)} clocked in successfully`);
    await scan(page, film, clockOut, `${isolated(STAFF.name)} clocked out successfully`);
    await expect(page.locator("#busyOverlay")).toBeHidden();
    const queued = JSON.parse((await readStore(page, "data")) ?? "[]");
    expect(queued.map((r: { Event: string }) => r.Event)).toEqual(["In", "Out"]);
    expect(deliveredClockRecords(standIn.dbPath)).toEqual([]);

    // Started again with no network: the service worker has the whole app.
    const offlineStart = await page.reload();
    expect(offlineStart?.fromServiceWorker()).toBe(true);
    await expect(page.locator("#screen")).toHaveAttribute("data-route", "/");
    await expect(page.locator("#middleMenu")).toHaveText("Login");
    await page.waitForTimeout(300);
    expect(deliveredClockRecords(standIn.dbPath)).toEqual([]);

    // Back online, the next start delivers what was scanned, each record once.
    await context.setOffline(false);
    await page.reload();
    await expect(page.locator("#screen")).toHaveAttribute("data-route", "/");
    await expect.poll(() => deliveredClockRecords(standIn.dbPath).length).toBe(2);
    await expect(page.locator("#busyOverlay")).toBeHidden();
    await page.waitForTimeout(500);
    const delivered = deliveredClockRecords(standIn.dbPath);
    expect(delivered.map((r) => [r.StaffId, r.DeviceId, r.Event])).toEqual([
      [STAFF.id, `D${STAFF.id}`, "In"],
      [STAFF.id, `D${STAFF.id}`, "Out"],
    ]);
  });
});

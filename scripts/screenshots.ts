// Pictures of the screens for the README: starts the stand-in with its demo data on a free
// port, walks the system Chromium through the app at 390 x 844 (device scale 2) and writes
// optimised PNGs to docs/screens/, a scan once more in Malay and in Chinese. Builds the app
// first when dist/ holds none.
import { execSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import sharp from "sharp";
import { fakeCameraArgs, showToCamera } from "../e2e/support/camera";
import { startServer } from "../server/app";
import { loadDemoSettings } from "../server/demo";
import { findChromium } from "./chromium.mjs";

const OUT = resolve("docs/screens");
/** A fixed day, so the pictures change only when the screens do (a Wednesday). */
const TODAY = new Date(2026, 2, 11, 9, 30, 0);
/** The staff member shown clocking in and then in the week view. */
const STAFF = { id: "105", name: "Nur Aini O'Neil" };
/** The staff member shown over the camera while several codes are scanned, last of all. */
const NEXT_STAFF = "108";
const MAX_BYTES = 100 * 1024;

async function main(): Promise<void> {
  if (!existsSync("dist/index.html")) {
    execSync("npx vite build --logLevel warn", { stdio: "inherit" });
  }
  const dir = mkdtempSync(join(tmpdir(), "screens-"));
  const camera = join(dir, "camera.y4m");
  showToCamera(camera, null);
  const demo = loadDemoSettings();
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dbPath: join(dir, "attendance.db"),
    staticDir: "dist",
    clock: () => new Date(TODAY),
    demo,
    log: () => undefined,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      ...fakeCameraArgs(camera),
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      serviceWorkers: "block",
    });
    let page = await context.newPage();
    await page.clock.setFixedTime(TODAY);
    mkdirSync(OUT, { recursive: true });
    const shots: string[] = [];
    const shoot = async (name: string) => {
      // Past the overlay's hide and any transition, with the caret out of the picture.
      await page.locator("#busyOverlay").waitFor({ state: "hidden" });
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.waitForTimeout(300);
      const file = join(OUT, `${name}.png`);
      const png = await sharp(await page.screenshot({ animations: "disabled", caret: "hide" }))
        .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
        .toBuffer();
      if (png.length > MAX_BYTES) throw new Error(`${name}.png is ${png.length} bytes`);
      writeFileSync(file, png);
      shots.push(`${file} (${Math.round(png.length / 1024)} kB)`);
    };

    await page.goto("/");
    await page.locator("#email").fill(demo.supervisorEmail);
    await page.locator("#password").fill(demo.supervisorPassword);
    await shoot("sign-in");

    await page.locator("#loginButton").click();
    await route(page, "/trackingButton");
    const code = await page.request.get(`/staff-qr/payload?staff=${STAFF.id}&event=in`);
    showToCamera(camera, await code.text());
    await page.locator("#staffPoucnhIn").click();
    await page.locator("dialog.app-dialog[open]").waitFor();
    await shoot("clock-attendance");
    await page.locator("dialog.app-dialog[open] button").click();

    await page.locator("#footer-by-staff").click();
    await page.locator(".staff-row").first().waitFor();
    await shoot("staff-list");

    await page.getByRole("button", { name: STAFF.name, exact: true }).click();
    await page.locator("#weekTable tbody tr").first().waitFor();
    await shoot("week-view");

    await page.locator("#footer-by-day").click();
    await page.locator("#dayTable tbody tr").first().waitFor();
    await shoot("day-view-unapproved");
    await page.getByRole("button", { name: "Approved", exact: true }).click();
    await page.locator('#dayTable table[data-list="approved"]').waitFor();
    await shoot("day-view-approved");

    await page.locator("#footer-myAccount").click();
    await route(page, "/myAccount");
    await shoot("my-account");

    // Last, so that the clock in it makes changes none of the pictures before.
    await page.locator("#footer-scan").click();
    await route(page, "/trackingButton");
    const next = await page.request.get(`/staff-qr/payload?staff=${NEXT_STAFF}&event=in`);
    showToCamera(camera, await next.text());
    await page.locator("#scanSeveral").click();
    await page.locator('#cameraScannerOutcome[data-kind="in"]').waitFor();
    await shoot("scan-several");
    await page.locator("#cameraScannerDone").click();

    // One screen in each other language, on a phone set to it: a scan kept,
    // with the header, the button, the delivery line, the tabs and the alert.
    for (const language of ["ms", "zh-CN"]) {
      const other = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        serviceWorkers: "block",
        locale: language,
      });
      page = await other.newPage();
      await page.clock.setFixedTime(TODAY);
      await page.goto("/");
      await page.locator(`html[lang="${language}"]`).waitFor({ state: "attached" });
      await page.locator("#email").fill(demo.supervisorEmail);
      await page.locator("#password").fill(demo.supervisorPassword);
      await page.locator("#loginButton").click();
      await route(page, "/trackingButton");
      const staffCode = await page.request.get(`/staff-qr/payload?staff=${STAFF.id}&event=out`);
      showToCamera(camera, await staffCode.text());
      await page.locator("#staffPoucnhIn").click();
      await page.locator("dialog.app-dialog[open]").waitFor();
      await shoot(`clock-attendance-${language}`);
      await other.close();
    }
    console.log(shots.join("\n"));
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function route(page: Page, to: string) {
  return page.locator(`#screen[data-route="${to}"]`).waitFor();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

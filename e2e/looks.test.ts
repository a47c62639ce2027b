import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, openApp, test } from "./fixtures";
import { signIn } from "./support/account";
import { cameraFile, showToCamera } from "./support/camera";
import { withFakeCamera } from "./support/launch";

const camera = cameraFile();
// A white picture: the brightest scene the prompt can be shown over.
if (process.env.TEST_WORKER_INDEX !== undefined) showToCamera(camera, null);
test.afterAll(() => rmSync(camera, { force: true }));

test.use({
  launchOptions: withFakeCamera(camera),
  serviceWorkers: "block",
});

/** The mean brightness (0 to 255) of a part of the page as drawn, and of its darkest pixel. */
async function brightness(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
) {
  const png = await page.screenshot({ clip, animations: "disabled", caret: "hide" });
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  let sum = 0;
  let darkest = 255;
  for (let i = 0; i < info.width * info.height; i += 1) {
    const v = data[i] ?? 0;
    sum += v;
    darkest = Math.min(darkest, v);
  }
  return { mean: sum / (info.width * info.height), darkest };
}

test.describe("how the app looks on a phone", () => {
  test("a phone in dark mode still shows the light colours", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    // What a web view that darkens pages on its own does to a page that does not opt out.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setAutoDarkModeOverride", { enabled: true });
    await openApp(page);
    const field = await page.locator("#email").boundingBox();
    const body = await page.locator("#loginCtrl").boundingBox();
    if (!field || !body) throw new Error("the sign-in screen is not on show");
    // Inside the e-mail field, and the screen's blank bottom.
    const inField = { x: field.x + field.width - 40, y: field.y + 8, width: 30, height: 10 };
    const blank = { x: body.x + 10, y: body.y + body.height - 40, width: 100, height: 30 };
    expect((await brightness(page, inField)).mean).toBeGreaterThan(245);
    expect((await brightness(page, blank)).mean).toBeGreaterThan(245);
  });

  test("the camera view's prompt reads on a bright scene", async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // Written afresh: another file of this worker may have removed the film.
    showToCamera(camera, null);
    await page.locator("#staffPoucnhIn").click();
    const prompt = page.locator("#cameraScannerStatus");
    await expect(prompt).toBeVisible();
    // The white picture is playing under the prompt.
    await expect
      .poll(() => page.evaluate(() => document.querySelector("video")?.readyState ?? 0), {
        timeout: 15_000,
      })
      .toBeGreaterThanOrEqual(2);
    const box = await prompt.boundingBox();
    if (!box) throw new Error("no prompt");
    // White text over its backing: mostly dark around the letters.
    expect((await brightness(page, box)).mean).toBeLessThan(128);
  });

  test("an installed iPhone app shows the header's blue under light status-bar text", async ({
    page,
  }) => {
    await openApp(page);
    const style = page.locator('meta[name="apple-mobile-web-app-status-bar-style"]');
    // Both as the page arrives and once the shell has set up the status bar.
    await expect(style).toHaveAttribute("content", "black-translucent");
    await signIn(page);
    await expect(style).toHaveAttribute("content", "black-translucent");
    const header = await page.locator("#headerBar").boundingBox();
    expect(header?.y).toBe(0);
  });
});

test.describe("a tap on a touch screen", () => {
  test.use({ hasTouch: true, isMobile: true });

  test("leaves no patch of the tapped button over the camera view", async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // No control leaves the browser's own tap patch: the browser draws it above
    // everything, the camera view that the tap opens included.
    const patches = await page.evaluate(() =>
      [...document.querySelectorAll("button, input, a[href]")]
        .map((el) => [
          el.id || el.className,
          getComputedStyle(el).getPropertyValue("-webkit-tap-highlight-color"),
        ])
        .filter(([, colour]) => colour !== "rgba(0, 0, 0, 0)"),
    );
    expect(patches).toEqual([]);

    // The camera never starts, so the view stays black where it is not drawn on.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () => new Promise(() => undefined);
    });
    const button = await page.locator("#staffPoucnhIn").boundingBox();
    if (!button) throw new Error("no scan button");
    const below = {
      x: button.x,
      y: button.y + button.height + 20,
      width: button.width,
      height: 40,
    };
    await page.tap("#staffPoucnhIn");
    for (let shot = 0; shot < 6; shot += 1) {
      // Once the view is up (black below the button), the button's place is black too.
      if ((await brightness(page, below)).mean > 5) continue;
      expect((await brightness(page, button)).mean).toBeLessThan(5);
    }
    await expect(page.locator("dialog.camera-scanner[open]")).toBeVisible();
  });
});

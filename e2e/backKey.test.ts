import type { Page } from "@playwright/test";
import { expect, openApp, openRoute, test } from "./fixtures";
import { dialog, dialogsGone, goToMyAccount, route, signIn } from "./support/account";

const shownRoute = (page: Page) => route(page).getAttribute("data-route");
const addressRoute = (page: Page) => page.evaluate(() => location.hash.slice(1));

async function typeRoute(page: Page, to: string): Promise<void> {
  await expect(page.locator("#busyOverlay")).toBeHidden();
  await openRoute(page, to);
  await expect(route(page)).toHaveAttribute("data-route", to);
  await expect(page.locator("#busyOverlay")).toBeHidden();
}

test.describe("typed routes and the back key", () => {
  test("Back after routes typed one after another returns to none of them", async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await goToMyAccount(page);
    await typeRoute(page, "/advancedSearch");
    await typeRoute(page, "/changeLanguage");
    for (let press = 0; press < 2; press++) {
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(200);
      expect(await shownRoute(page)).toBe("/changeLanguage");
      expect(await addressRoute(page)).toBe("/changeLanguage");
    }
  });

  test("a route typed under an open dialog is not taken, and the address is put back", async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await goToMyAccount(page);
    await page.locator("#myAccount-signOut").click();
    await expect(dialog(page)).toBeVisible();
    await openRoute(page, "/trackingButton");
    await expect.poll(() => addressRoute(page)).toBe("/myAccount");
    expect(await shownRoute(page)).toBe("/myAccount");
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    await dialogsGone(page);
    expect(await shownRoute(page)).toBe("/myAccount");
  });
});

test.describe("installed on the home screen", () => {
  test.use({
    // The page believes it runs as an installed app, as on a phone's home screen.
    page: async ({ page }, use) => {
      await page.addInitScript(() => {
        const real = window.matchMedia.bind(window);
        window.matchMedia = (query: string) =>
          query.includes("display-mode: standalone")
            ? ({ ...real(query), matches: true, media: query } as MediaQueryList)
            : real(query);
      });
      await use(page);
    },
  });

  test("Back does nothing, however often it is pressed without a tap", async ({ page }) => {
    await openApp(page);
    await page.locator("#email").click();
    for (let press = 0; press < 3; press++) {
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(200);
      expect(page.url()).toContain("#/");
      expect(await shownRoute(page)).toBe("/");
    }
  });
});

import type { Page, Route } from "@playwright/test";
import {
  answered,
  expect,
  nextCommand,
  openSignedInAt,
  overlay,
  TC_BY_DAY,
  test,
} from "./support/staff";

const isTcByDay = (url: URL) => url.searchParams.get("cmd") === TC_BY_DAY;

/** Holds every day request until released; counts them. */
async function holdDayRequests(page: Page) {
  const held: Route[] = [];
  await page.route(isTcByDay, (route) => {
    held.push(route);
  });
  return {
    count: () => held.length,
    async release() {
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(isTcByDay);
    },
  };
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? el.id || el.getAttribute("aria-label") || el.tagName : "";
  });

test.describe("while the overlay shows", () => {
  test("the overlay takes the focus at once: a key right after a tap sends nothing more", async ({
    page,
  }) => {
    const day = nextCommand(page, TC_BY_DAY);
    await openSignedInAt(page, "/dayView");
    await answered(page, day);
    await expect(page.locator("#dayTable table")).toBeVisible();
    const requests = await holdDayRequests(page);
    const next = page.getByRole("button", { name: "Next day" });
    await next.focus();
    // The keys come in the same breath as the tap, as a supervisor's fingers do.
    await next.click();
    await page.keyboard.press("Enter");
    await page.keyboard.press(" ");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toBeFocused();
    await expect(page.getByRole("progressbar", { name: "Please wait" })).toBeVisible();
    await page.waitForTimeout(200);
    expect(requests.count()).toBe(1);

    // Once it hides, the focus is back on the arrow, and the date line tells the day asked for.
    await requests.release();
    await expect(overlay(page)).toBeHidden();
    expect(await focused(page)).toBe("Next day");
    await expect(page.locator("#dayLine")).toHaveText("03 Jan 2019 - Thursday");
  });

  test("a control under the overlay ignores a click sent to it directly", async ({ page }) => {
    const day = nextCommand(page, TC_BY_DAY);
    await openSignedInAt(page, "/dayView");
    await answered(page, day);
    await expect(page.locator("#dayTable table")).toBeVisible();
    const requests = await holdDayRequests(page);
    await page.getByRole("button", { name: "Next day" }).click();
    await expect(overlay(page)).toBeVisible();
    // A script or an assistive tool can still click an inert control.
    await page.evaluate(() => {
      for (const label of ["Next day", "Previous day"]) {
        (document.querySelector(`[aria-label="${label}"]`) as HTMLElement | null)?.click();
      }
    });
    await page.waitForTimeout(200);
    expect(requests.count()).toBe(1);
    await expect(page.locator("#dayLine")).toHaveText("03 Jan 2019 - Thursday");
    await requests.release();
    await expect(overlay(page)).toBeHidden();
  });
});

import type { Page } from "@playwright/test";
import { expect, openApp, openRoute, test } from "./fixtures";
import { demo } from "./support/account";

const routes: [
  route: string,
  title: string,
  left: string,
  right: string,
  footer: boolean | null,
][] = [
  ["/login", "Login", "", "", false],
  ["/register", "Forget Password", "Cancel", "Confirm", null],
  ["/trackingButton", "Clock Attendance", "", "", true],
  ["/staffSelection", "Staff Selection", "", "", true],
  ["/staffView", "Staff View", "Back", "", true],
  ["/myAccount", "My Account", "", "", true],
  ["/changePassword", "Change Password", "Cancel", "Save", true],
  ["/dayView", "By Day", "", "", true],
  ["/activateAccount", "Create Password", "Cancel", "Confirm", null],
  ["/advancedSearch", "Staff Search", "Cancel", "", true],
  ["/changeLanguage", "Change Language", "Cancel", "Save", true],
];

/** Screens that ask the service on opening; with no session the service refuses, and they say so. */
const asksOnOpening = new Set(["/staffSelection", "/staffView", "/dayView", "/changeLanguage"]);

async function dismissRefusal(page: Page, route: string): Promise<void> {
  if (!asksOnOpening.has(route)) return;
  const dialog = page.locator("dialog[open]");
  await expect(dialog.locator(".app-dialog-message")).toHaveText("Login failed");
  await dialog.locator(".app-dialog-button").click();
  await expect(page.locator("#busyOverlay")).toBeHidden();
}

function commandRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/servlet/CommandManager")) seen.push(r.url());
  });
  return seen;
}

test.describe("start-up", () => {
  test("an empty store shows the sign-in screen with the footer hidden and sends nothing", async ({
    page,
  }) => {
    const sent = commandRequests(page);
    await openApp(page);
    await expect(page.locator("#middleMenu")).toHaveText("Login");
    await expect(page.locator("#footer")).toBeHidden();
    await expect(page.locator("#busyOverlay")).toBeHidden();
    await expect(page.locator("meta[name=theme-color]")).toHaveAttribute("content", "#007BFF");
    await page.waitForTimeout(200);
    expect(sent).toEqual([]);
  });
});

test.describe("routes", () => {
  for (const [route, title, left, right, footer] of routes) {
    test(`${route} shows its header and footer`, async ({ page }) => {
      await openApp(page);
      await openRoute(page, route);
      await expect(page.locator("#screen")).toHaveAttribute("data-route", route);
      await dismissRefusal(page, route);
      await expect(page.locator("#middleMenu")).toHaveText(title);
      await expect(page.locator("#leftMenu")).toHaveText(left);
      if (route === "/advancedSearch") {
        await expect(page.getByRole("button", { name: "Search" })).toBeVisible();
      } else {
        await expect(page.locator("#rightMenu")).toHaveText(right);
      }
      // Reached from the sign-in screen, a footer left "as it was" stays hidden.
      if (footer === false || footer === null) await expect(page.locator("#footer")).toBeHidden();
      else await expect(page.locator("#footer")).toBeVisible();
    });
  }

  test("an unknown route lands on the sign-in screen", async ({ page }) => {
    await openApp(page);
    await openRoute(page, "/myAccount");
    await expect(page.locator("#screen")).toHaveAttribute("data-route", "/myAccount");
    await openRoute(page, "/no/such/screen");
    await expect(page.locator("#screen")).toHaveAttribute("data-route", "/");
    await expect(page.locator("#middleMenu")).toHaveText("Login");
  });
});

test.describe("navigation by the header cells", () => {
  const moves: [from: string, to: string][] = [
    ["/register", "/login"],
    ["/staffView", "/staffSelection"],
    ["/changePassword", "/myAccount"],
    ["/activateAccount", "/register"],
    ["/advancedSearch", "/staffSelection"],
  ];
  for (const [from, to] of moves) {
    test(`the left cell of ${from} opens ${to}`, async ({ page }) => {
      await openApp(page);
      await openRoute(page, from);
      await dismissRefusal(page, from);
      await page.locator("#leftMenu").click();
      await expect(page.locator("#screen")).toHaveAttribute("data-route", to);
    });
  }
});

test.describe("the back key and the tabs", () => {
  test("the back key changes nothing", async ({ page }) => {
    await openApp(page);
    await openRoute(page, "/advancedSearch");
    // A tap in the app arms the back key, as a person's first touch does.
    await page.locator("#search-staff-id").click();
    await page.keyboard.type("kept");
    await page.goBack().catch(() => undefined);
    await expect(page.locator("#screen")).toHaveAttribute("data-route", "/advancedSearch");
    await expect(page.locator("#search-staff-id")).toHaveValue("kept");
  });

  test("a route typed into the address still opens after the app has been used", async ({
    page,
  }) => {
    await openApp(page);
    await page.locator("#email").click();
    await openRoute(page, "/advancedSearch");
    await expect(page.locator("#screen")).toHaveAttribute("data-route", "/advancedSearch");
    await page.locator("#search-staff-id").click();
    await page.goBack();
    await expect(page.locator("#screen")).toHaveAttribute("data-route", "/advancedSearch");
  });

  test("a tap on the shown screen's tab re-colours the tabs without rebuilding it", async ({
    page,
  }) => {
    await openApp(page);
    await openRoute(page, "/advancedSearch");
    await page.locator("#footer-by-staff").click();
    await expect(page.locator("#screen")).toHaveAttribute("data-route", "/staffSelection");
    await dismissRefusal(page, "/staffSelection");
    await page.locator("#footer-myAccount").click();
    await expect(page.locator("#footer-myAccount")).toHaveCSS("color", "rgb(0, 123, 255)");
    await expect(page.locator("#footer-by-staff")).toHaveCSS("color", "rgb(165, 165, 165)");
    const marker = await page.locator("#screen > *").evaluate((el) => {
      (el as HTMLElement).dataset.marker = "same";
      return true;
    });
    expect(marker).toBe(true);
    await page.locator("#footer-myAccount").click();
    await expect(page.locator("#screen > *")).toHaveAttribute("data-marker", "same");
  });
});

test.describe("the sign-in screen before the app has started", () => {
  test("takes typing at once, submits nothing by itself, and signs in with what was typed", async ({
    page,
  }) => {
    // Hold the app's script back, as a slow network would.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.locator("#email")).toBeVisible();
    await page.locator("#email").fill(demo.supervisorEmail);
    await page.locator("#password").fill(demo.supervisorPassword);
    await page.locator("#password").press("Enter");
    await expect(page.locator("#loginButton")).toBeDisabled();
    expect(page.url()).not.toContain("password");

    release();
    await expect(page.locator("#loginButton")).toBeEnabled();
    await expect(page.locator("#email")).toHaveValue(demo.supervisorEmail);
    await page.locator("#loginButton").click();
    await expect(page.locator("#screen")).toHaveAttribute("data-route", "/trackingButton");
  });
});

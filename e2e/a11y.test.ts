import { rmSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, openApp, openRoute, test } from "./fixtures";
import { demo, dialog, dialogsGone, goToMyAccount, route, signIn } from "./support/account";
import { cameraFile, showToCamera } from "./support/camera";
import { withFakeCamera } from "./support/launch";

const camera = cameraFile();
if (process.env.TEST_WORKER_INDEX !== undefined) showToCamera(camera, null);
test.afterAll(() => rmSync(camera, { force: true }));

// The camera view is one of the dialogs checked, so every browser here has the fake camera.
test.use({
  launchOptions: withFakeCamera(camera),
  serviceWorkers: "block",
});

/** Roles a person operates; each must have a name. */
const CONTROL_ROLES = new Set([
  "button",
  "checkbox",
  "combobox",
  "link",
  "menuitem",
  "radio",
  "searchbox",
  "slider",
  "spinbutton",
  "switch",
  "tab",
  "textbox",
]);

/** The serious and critical axe findings on the whole page, one line each. */
async function axeFindings(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${where}: ${v.id} ${n.target.join(" ")}`));
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

/** The browser's own accessibility tree, as a screen reader gets it. */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
    return nodes.filter((n) => !n.ignored);
  } finally {
    await cdp.detach();
  }
}

/** Controls without a name, as "role" lines. */
async function unnamedControls(page: Page, where: string): Promise<string[]> {
  const nodes = await accessibilityTree(page);
  return nodes
    .filter((n) => CONTROL_ROLES.has(n.role?.value ?? ""))
    .filter((n) => !(n.name?.value ?? "").trim())
    .map((n) => `${where}: unnamed ${n.role?.value}`);
}

/**
 * Every control on show smaller than 44 x 44 CSS pixels, unless a label of
 * its own (which takes the tap as well) is that large; and every control
 * whose box, where it is on show, is partly covered by something else that
 * would take the tap instead.
 */
function smallTargets(page: Page, where: string): Promise<string[]> {
  return page.evaluate((screen) => {
    const MIN = 44;
    const selector =
      'button, input:not([type="hidden"]), select, textarea, a[href], [role="button"], [role="checkbox"], [role="link"]';
    const big = (r: DOMRect) => r.width >= MIN - 0.5 && r.height >= MIN - 0.5;
    const small: string[] = [];
    // An open modal dialog makes everything outside it inert.
    const modal = document.querySelector("dialog:modal");
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest("[hidden], [inert]") || element.getClientRects().length === 0) continue;
      if (modal && !modal.contains(element)) continue;
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.display === "none") continue;
      const box = element.getBoundingClientRect();
      const labels = "labels" in element ? [...((element as HTMLInputElement).labels ?? [])] : [];
      const name =
        element.id ||
        element.getAttribute("aria-label") ||
        element.textContent?.trim() ||
        element.tagName;
      if (!big(box) && !labels.some((label) => big(label.getBoundingClientRect()))) {
        small.push(`${screen}: ${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
        continue;
      }
      // The middle of each edge (rounded corners take no tap) and the centre, where they lie
      // within the visible part of the control's scroller.
      const scroller = element.closest("#screen .table-scroll, #screen, dialog") ?? document.body;
      const view = scroller.getBoundingClientRect();
      const head = scroller.querySelector("thead")?.getBoundingClientRect();
      const top = head && !element.closest("thead") ? Math.max(view.top, head.bottom) : view.top;
      const [midX, midY] = [box.left + box.width / 2, box.top + box.height / 2];
      const probes: [number, number][] = [
        [box.left + 2, midY],
        [box.right - 2, midY],
        [midX, box.top + 2],
        [midX, box.bottom - 2],
        [midX, midY],
      ];
      const points = probes.filter(
        ([x, y]) => x >= view.left && x <= view.right && y >= top && y <= view.bottom,
      );
      const takes = (hit: Element | null) =>
        hit !== null &&
        (element.contains(hit) || labels.some((label) => label === hit || label.contains(hit)));
      if (points.some(([x, y]) => !takes(document.elementFromPoint(x, y)))) {
        small.push(`${screen}: ${name} partly covered`);
      }
    }
    return small;
  }, where);
}

/** Everything this file asks of one state of the app. */
async function check(page: Page, where: string): Promise<string[]> {
  await expect(page.locator("#busyOverlay")).toBeHidden();
  return [
    ...(await axeFindings(page, where)),
    ...(await unnamedControls(page, where)),
    ...(await smallTargets(page, where)),
  ];
}

async function typeRoute(page: Page, to: string): Promise<void> {
  await expect(page.locator("#busyOverlay")).toBeHidden();
  await openRoute(page, to);
  await expect(route(page)).toHaveAttribute("data-route", to);
}

test.describe("every screen and dialog", () => {
  test("passes axe, names every control and gives 44 px targets", async ({ page }) => {
    // Walks every screen: slow by nature, not by fault.
    test.slow();
    const found: string[] = [];
    await openApp(page);
    found.push(...(await check(page, "sign-in")));

    // An alert on the sign-in screen.
    await page.locator("#loginButton").click();
    await expect(dialog(page)).toBeVisible();
    found.push(...(await check(page, "alert")));
    await dialog(page).locator("button").click();

    await page.locator("#forgotPassword").click();
    found.push(...(await check(page, "forgot password")));
    await page.locator("#leftMenu").click();

    await signIn(page);
    found.push(...(await check(page, "clock attendance")));
    await page.locator("#staffPoucnhIn").click();
    const scanner = page.locator("dialog.camera-scanner[open]");
    await expect(scanner).toBeVisible();
    found.push(...(await check(page, "camera scanner")));
    await page.locator("#cameraScannerCancel").click();
    await expect(scanner).toHaveCount(0);

    // Several codes, one clocked out and shown over the camera.
    const code = await page.request.get("/staff-qr/payload?staff=105&event=out");
    showToCamera(camera, await code.text());
    await page.locator("#scanSeveral").click();
    await expect(page.locator("#cameraScannerOutcome")).toHaveAttribute("data-kind", "out", {
      timeout: 15_000,
    });
    showToCamera(camera, null);
    found.push(...(await check(page, "camera scanner, several codes")));
    await page.locator("#cameraScannerDone").click();
    await expect(scanner).toHaveCount(0);

    await page.locator("#footer-by-staff").click();
    await expect(page.locator(".staff-row").first()).toBeVisible();
    found.push(...(await check(page, "staff list")));
    await page.getByRole("button", { name: "Nur Aini O'Neil", exact: true }).click();
    await expect(page.locator("#weekTable table")).toBeVisible();
    found.push(...(await check(page, "week view")));
    await page.getByRole("button", { name: "Previous week" }).click();
    await expect(page.locator("#weekTable .no-data")).toBeVisible();
    found.push(...(await check(page, "week view, no data")));

    await typeRoute(page, "/dayView");
    await expect(page.locator("#dayTable table")).toBeVisible();
    found.push(...(await check(page, "day view, unapproved")));
    await page.getByRole("button", { name: "José Müller", exact: true }).click();
    await expect(page.locator("#correctionEditor")).toBeVisible();
    found.push(...(await check(page, "correction editor")));
    await page.locator("#correctionCancel").click();
    await expect(page.locator("#correctionEditor")).toHaveCount(0);
    await page.getByRole("button", { name: "Approved", exact: true }).click();
    await expect(page.locator("#dayTable table")).toHaveAttribute("data-list", "approved");
    found.push(...(await check(page, "day view, approved")));

    await typeRoute(page, "/advancedSearch");
    found.push(...(await check(page, "advanced search")));

    await goToMyAccount(page);
    found.push(...(await check(page, "my account")));
    await page.locator("#myAccount-signOut").click();
    await expect(dialog(page)).toBeVisible();
    found.push(...(await check(page, "confirm")));
    await dialog(page).getByRole("button", { name: "Cancel" }).click();

    await page.locator("#myAccount-changePassword").click();
    found.push(...(await check(page, "change password")));

    // The screen asks for the languages as it opens: its answer is awaited, not guessed at.
    const languages = page.waitForResponse((r) => r.url().includes("cmd=SupervisorGetLanguages"));
    await typeRoute(page, "/changeLanguage");
    await languages;
    await expect(page.locator("#busyOverlay")).toBeHidden();
    if ((await dialog(page).count()) > 0) await dialog(page).locator("button").click();
    found.push(...(await check(page, "change language")));

    await typeRoute(page, "/activateAccount");
    found.push(...(await check(page, "activate account")));

    expect(found).toEqual([]);
  });

  test("dialogs announce themselves with a name and a description", async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await goToMyAccount(page);
    await page.locator("#myAccount-signOut").click();
    await expect(dialog(page)).toBeVisible();
    const dialogs = (await accessibilityTree(page)).filter((n) =>
      ["dialog", "alertdialog"].includes(n.role?.value ?? ""),
    );
    expect(
      dialogs.map((n) => ({
        role: n.role?.value,
        name: n.name?.value,
        description: n.description?.value,
        modal: n.properties?.find((p) => p.name === "modal")?.value.value,
      })),
    ).toEqual([
      { role: "alertdialog", name: "Sign Out", description: "Are you sure?", modal: true },
    ]);
    await dialog(page).getByRole("button", { name: "Cancel" }).click();

    await page.locator("#footer-scan").click();
    await page.locator("#staffPoucnhIn").click();
    await expect(page.locator("dialog.camera-scanner[open]")).toBeVisible();
    const scanner = (await accessibilityTree(page)).filter((n) => n.role?.value === "dialog");
    expect(scanner.map((n) => [n.name?.value, Boolean(n.description?.value)])).toEqual([
      ["Scan a QR code", true],
    ]);
    await page.keyboard.press("Escape");
    await expect(page.locator("dialog.camera-scanner")).toHaveCount(0);
  });
});

/** Presses Tab until the element with `id` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, id: string, limit = 12): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press("Tab");
    if (await page.evaluate((want) => document.activeElement?.id === want, id)) return;
  }
  throw new Error(`Tab never reached #${id}`);
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");

test.describe("with the keyboard alone", () => {
  test("signs in, moves between the footer tabs and answers dialogs", async ({ page }) => {
    await openApp(page);
    await tabTo(page, "email");
    await page.keyboard.type(demo.supervisorEmail);
    await page.keyboard.press("Tab");
    expect(await focusedId(page)).toBe("password");
    await page.keyboard.type(demo.supervisorPassword);
    await page.keyboard.press("Enter");
    await expect(route(page)).toHaveAttribute("data-route", "/trackingButton");
    await expect(page.locator("#busyOverlay")).toBeHidden();
    // The route is shown at once; the screen's controls come with its code.
    await expect(page.locator("#staffPoucnhIn")).toBeVisible();

    // The scan button opens the camera; Escape closes it again.
    await tabTo(page, "staffPoucnhIn");
    await page.keyboard.press("Enter");
    await expect(page.locator("dialog.camera-scanner[open]")).toBeVisible();
    expect(await focusedId(page)).toBe("cameraScannerCancel");
    await page.keyboard.press("Escape");
    await expect(page.locator("dialog.camera-scanner")).toHaveCount(0);

    await tabTo(page, "footer-by-staff");
    await page.keyboard.press("Enter");
    await expect(route(page)).toHaveAttribute("data-route", "/staffSelection");
    await expect(page.locator("#footer-by-staff")).toHaveAttribute("aria-current", "page");
    // The list's request has come and gone: the overlay is not merely yet to show.
    await expect(page.locator(".staff-row").first()).toBeVisible();
    await expect(page.locator("#busyOverlay")).toBeHidden();

    await tabTo(page, "footer-myAccount", 40);
    await page.keyboard.press("Enter");
    await expect(route(page)).toHaveAttribute("data-route", "/myAccount");
    await expect(page.locator("#myAccount-signOut")).toBeVisible();

    // A question: the focus is in it; Tab reaches "Cancel", Enter answers it.
    await tabTo(page, "myAccount-signOut");
    await page.keyboard.press("Enter");
    await expect(dialog(page)).toBeVisible();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Confirm");
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Cancel");
    await page.keyboard.press("Enter");
    // Gone as the app sees it (its close event), not just closed on screen.
    await dialogsGone(page);
    await expect(route(page)).toHaveAttribute("data-route", "/myAccount");
    // The focus goes back to where it was, so the next key goes on from there.
    expect(await focusedId(page)).toBe("myAccount-signOut");

    // Escape is a "no" as well.
    await page.keyboard.press("Enter");
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await dialogsGone(page);
    await expect(route(page)).toHaveAttribute("data-route", "/myAccount");

    // Enter on "Confirm" signs out.
    await page.keyboard.press("Enter");
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press("Enter");
    await expect(route(page)).toHaveAttribute("data-route", "/login");
  });

  test("works the day view's switch, boxes and arrows", async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await typeRoute(page, "/dayView");
    await expect(page.locator("#dayTable table")).toHaveAttribute("data-list", "unapproved");
    await expect(page.locator("#busyOverlay")).toBeHidden();
    const approved = page.getByRole("button", { name: "Approved", exact: true });
    await approved.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#dayTable table")).toHaveAttribute("data-list", "approved");
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Space");
    await expect(page.locator("#dayTable table")).toHaveAttribute("data-list", "unapproved");

    const selectAll = page.getByRole("checkbox", { name: "Select all" });
    await selectAll.focus();
    await page.keyboard.press("Space");
    await expect(page.locator("#dayTable tbody input[type=checkbox]:checked")).toHaveCount(0);

    const before = await page.locator("#dayLine").textContent();
    await page.getByRole("button", { name: "Next day" }).focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#dayLine")).not.toHaveText(before ?? "");
  });
});

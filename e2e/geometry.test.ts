import { rmSync } from "node:fs";
import type { APIRequestContext, Page } from "@playwright/test";
import { en } from "../src/texts/sets/en";
import { ms } from "../src/texts/sets/ms";
import { zhCN } from "../src/texts/sets/zhCN";
import type { TextSet } from "../src/texts/textSet";
import { openApp, openRoute } from "./fixtures";
import { demo, dialog, dialogsGone, route, signIn } from "./support/account";
import { cameraFile, showToCamera } from "./support/camera";
import { emulatePhone, geometryFaults, type Phone } from "./support/geometry";
import { withFakeCamera } from "./support/launch";
import { expect, test } from "./support/staff";

const camera = cameraFile();
test.afterAll(() => rmSync(camera, { force: true }));

test.use({
  launchOptions: withFakeCamera(camera),
  serviceWorkers: "block",
});

/** Common phone widths, each with a height such a phone has. */
const WINDOWS = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];
/** A notch above and a home indicator below, as an installed app on such a phone gets them. */
const INSETS = [
  { top: 0, bottom: 0 },
  { top: 47, bottom: 34 },
];
const TEXT_SCALES = [1, 2];

const PHONES: Phone[] = WINDOWS.flatMap((w) =>
  INSETS.flatMap((insets) => TEXT_SCALES.map((textScale) => ({ ...w, insets, textScale }))),
);

interface Walk {
  page: Page;
  request: APIRequestContext;
  /** The texts of the language the app is shown in. */
  t: TextSet;
}

async function typeRoute(page: Page, to: string): Promise<void> {
  await expect(page.locator("#busyOverlay")).toBeHidden();
  await openRoute(page, to);
  await expect(route(page)).toHaveAttribute("data-route", to);
}

/** Closes the dialog on show and waits until the app has seen it go (its close event). */
async function closeDialog(page: Page, button: string): Promise<void> {
  await dialog(page).getByRole("button", { name: button, exact: true }).click();
  await dialogsGone(page);
}

async function openScanner(page: Page): Promise<void> {
  await typeRoute(page, "/trackingButton");
  await page.locator("#staffPoucnhIn").click();
  await expect(page.locator("dialog.camera-scanner[open]")).toBeVisible();
}

/**
 * Every screen and dialog, in the order walked; each step brings the app
 * there from wherever the step before left it, and `leave` closes what the
 * step opened over a screen.
 */
const STATES: {
  name: string;
  open: (walk: Walk) => Promise<void>;
  leave?: (walk: Walk) => Promise<void>;
  /** Faults of this state beyond the geometry every state is checked for. */
  check?: (walk: Walk, phone: Phone) => Promise<string[]>;
}[] = [
  { name: "sign-in", open: ({ page }) => typeRoute(page, "/login") },
  {
    name: "alert",
    open: async ({ page }) => {
      await page.locator("#loginButton").click();
      await expect(dialog(page)).toBeVisible();
    },
    leave: ({ page, t }) => closeDialog(page, t.messages.ok),
  },
  {
    name: "forgot password",
    open: async ({ page }) => {
      await typeRoute(page, "/register");
      await page.locator("#register-email").fill(demo.supervisorEmail);
    },
    // A whole address of common length is on show as typed.
    check: async ({ page }, phone) => {
      const field = page.locator("#register-email");
      const cut = await field.evaluate((el) => el.scrollWidth > el.clientWidth);
      return phone.textScale === 1 && cut ? ["the typed address is cut off"] : [];
    },
  },
  {
    name: "long success alert",
    open: async ({ page }) => {
      await page.locator("#rightMenu").click();
      await expect(dialog(page)).toBeVisible();
    },
    leave: ({ page, t }) => closeDialog(page, t.messages.ok),
  },
  { name: "clock attendance", open: ({ page }) => signIn(page) },
  {
    name: "camera scanner",
    open: ({ page }) => openScanner(page),
    leave: async ({ page }) => {
      await page.locator("#cameraScannerCancel").click();
      await expect(page.locator("dialog.camera-scanner")).toHaveCount(0);
    },
  },
  {
    name: "scan success alert",
    open: async ({ page, request }) => {
      const code = await request.get("/staff-qr/payload?staff=105&event=in");
      showToCamera(camera, await code.text());
      await openScanner(page);
      await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
      showToCamera(camera, null);
    },
    leave: ({ page, t }) => closeDialog(page, t.messages.ok),
  },
  {
    name: "staff list",
    open: async ({ page }) => {
      await typeRoute(page, "/staffSelection");
      await expect(page.locator(".staff-row").first()).toBeVisible();
    },
  },
  {
    name: "week view",
    open: async ({ page }) => {
      await page.getByRole("button", { name: "Nur Aini O'Neil", exact: true }).click();
      await expect(page.locator("#weekTable tbody tr").nth(1)).toBeVisible();
    },
  },
  {
    name: "week view, no data",
    open: async ({ page, t }) => {
      await page.getByRole("button", { name: t.fixed.previousWeek }).click();
      await expect(page.locator("#weekTable .no-data")).toBeVisible();
    },
  },
  {
    name: "day view, unapproved",
    open: async ({ page }) => {
      await typeRoute(page, "/dayView");
      await expect(page.locator("#dayTable tbody tr").nth(1)).toBeVisible();
    },
  },
  {
    name: "day view, approved",
    open: async ({ page, t }) => {
      await page.getByRole("button", { name: t.globalization.approved, exact: true }).click();
      await expect(page.locator("#dayTable table")).toHaveAttribute("data-list", "approved");
    },
  },
  { name: "my account", open: ({ page }) => typeRoute(page, "/myAccount") },
  {
    name: "confirm",
    open: async ({ page }) => {
      await page.locator("#myAccount-signOut").click();
      await expect(dialog(page)).toBeVisible();
    },
    leave: ({ page, t }) => closeDialog(page, t.messages.cancel),
  },
  { name: "change password", open: ({ page }) => typeRoute(page, "/changePassword") },
  { name: "advanced search", open: ({ page }) => typeRoute(page, "/advancedSearch") },
  { name: "activate account", open: ({ page }) => typeRoute(page, "/activateAccount") },
  {
    name: "change language",
    open: async ({ page, t }) => {
      await typeRoute(page, "/changeLanguage");
      await expect(page.locator("#busyOverlay")).toBeHidden();
      if ((await dialog(page).count()) > 0) await closeDialog(page, t.messages.ok);
    },
  },
];

/** Walks every state on one phone, the app shown in `t`'s language, and lists what does not fit. */
async function walk(page: Page, request: APIRequestContext, phone: Phone, t: TextSet) {
  // Each walk puts its own film in place: a worker that has run one group of
  // this file's walks (and its afterAll, which takes the film away) may be
  // handed another group, such as another language's, without loading the
  // file again.
  showToCamera(camera, null);
  await page.setViewportSize({ width: phone.width, height: phone.height });
  await emulatePhone(page, phone);
  await openApp(page);
  await expect(page.locator("html")).toHaveAttribute("lang", t.lang);
  await expect(page.locator("#middleMenu")).toHaveText(t.globalization.login);
  const found: string[] = [];
  for (const state of STATES) {
    await state.open({ page, request, t });
    await expect(page.locator("#busyOverlay")).toBeHidden();
    const faults = [
      ...(await geometryFaults(page, phone)),
      ...((await state.check?.({ page, request, t }, phone)) ?? []),
    ];
    found.push(...faults.map((f) => `${state.name}: ${f}`));
    await state.leave?.({ page, request, t });
  }
  return found;
}

const label = (phone: Phone) =>
  `${phone.width} px, ${phone.insets.top ? "with insets" : "no insets"}, text ${phone.textScale * 100} %`;

test.describe("every screen and dialog fits the phone", () => {
  for (const phone of PHONES) {
    test(label(phone), async ({ page, request }) => {
      // Walks every screen: slow by nature, not by fault.
      test.slow();
      expect(await walk(page, request, phone, en)).toEqual([]);
    });
  }
});

// The longest words are not the English ones: each other language on the
// narrowest phone, at the default text size and the largest.
for (const t of [ms, zhCN]) {
  test.describe(`in ${t.lang}, every screen and dialog fits the phone`, () => {
    test.use({ locale: t.lang });
    for (const phone of PHONES.filter((p) => p.width === 320)) {
      test(label(phone), async ({ page, request }) => {
        test.slow();
        expect(await walk(page, request, phone, t)).toEqual([]);
      });
    }
  });
}

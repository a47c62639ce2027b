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
import { answered, expect, nextCommand, test } from "./support/staff";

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

/** Types a route and waits for its screen: the route is shown at once, the screen once its code is here. */
async function typeRoute(page: Page, to: string): Promise<void> {
  await expect(page.locator("#busyOverlay")).toBeHidden();
  await openRoute(page, to);
  await expect(route(page)).toHaveAttribute("data-route", to);
  await expect(route(page).locator(":scope > *").first()).toBeVisible();
}

/** Closes the dialog on show and waits until the app has seen it go (its close event). */
async function closeDialog(page: Page, button: string): Promise<void> {
  await dialog(page).getByRole("button", { name: button, exact: true }).click();
  // Gone as the app sees it: until then it takes no typed route.
  await dialogsGone(page);
}

async function openScanner(page: Page): Promise<void> {
  await typeRoute(page, "/trackingButton");
  await page.locator("#staffPoucnhIn").click();
  await expect(page.locator("dialog.camera-scanner[open]")).toBeVisible();
}

/**
 * The day view as a desk: the work duration in view whatever the text size,
 * a table that scrolls sideways showing so, and the button above the footer
 * where a tap reaches it, as the screen opens.
 */
async function deskFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const box = document.getElementById("dayTable");
    const table = box?.querySelector("table");
    if (!box || !table) return ["no day table"];
    const seen = box.getBoundingClientRect();
    const head = [...table.querySelectorAll("thead th")].at(-1);
    const durations = [
      head,
      ...table.querySelectorAll("tbody tr:not([aria-hidden]) td:last-child"),
    ];
    for (const cell of durations) {
      if (!cell || cell.classList.contains("no-data")) continue;
      const b = cell.getBoundingClientRect();
      if (b.left < seen.left - 0.75 || b.right > seen.right + 0.75) {
        faults.push(`work duration out of view: "${cell.textContent?.trim()}"`);
        break;
      }
    }
    const shaded = (el: Element | null | undefined) =>
      el !== null && el !== undefined && getComputedStyle(el).boxShadow !== "none";
    if (box.scrollWidth > box.clientWidth + 1) {
      const more = box.scrollLeft + box.clientWidth < box.scrollWidth - 1;
      if (more && !shaded(head)) faults.push("the table scrolls sideways without showing it");
    }
    const button = document.getElementById("approveButton")?.getBoundingClientRect();
    const footer = document.getElementById("footer")?.getBoundingClientRect();
    if (!button || !footer) return [...faults, "no button or footer"];
    if (button.bottom > footer.top + 0.75) faults.push("the button is not above the footer");
    const hit = document.elementFromPoint(
      button.left + button.width / 2,
      button.top + button.height / 2,
    );
    if (hit?.id !== "approveButton")
      faults.push(`a tap on the button lands on ${hit?.id || hit?.tagName}`);
    return faults;
  });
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
    // A refusal looks like one: the warning's red top line and its sign.
    check: async ({ page }) => {
      const look = await dialog(page).evaluate((d) => ({
        line: getComputedStyle(d).borderTopColor,
        sign: d.querySelector(".app-dialog-icon")?.getBoundingClientRect().width ?? 0,
      }));
      return look.line === "rgb(179, 38, 30)" && look.sign > 0
        ? []
        : ["the warning does not look like one"];
    },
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
    // The event stands large beside the name.
    check: async ({ page, t }) => {
      const event = dialog(page).locator(".app-dialog-event");
      await expect(event).toHaveText(t.globalization.In);
      const [word, message] = await Promise.all([
        event.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
        dialog(page)
          .locator(".app-dialog-message")
          .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
      ]);
      return word >= 1.5 * message ? [] : ["the event is not shown large"];
    },
  },
  {
    name: "scanner, several codes, with an outcome",
    open: async ({ page, request }) => {
      const code = await request.get("/staff-qr/payload?staff=105&event=out");
      showToCamera(camera, await code.text());
      await page.locator("#scanSeveral").click();
      await expect(page.locator("#cameraScannerOutcome")).toHaveAttribute("data-kind", "out", {
        timeout: 15_000,
      });
      showToCamera(camera, null);
    },
    leave: async ({ page }) => {
      await page.locator("#cameraScannerDone").click();
      await expect(page.locator("dialog.camera-scanner")).toHaveCount(0);
    },
  },
  {
    name: "staff list",
    open: async ({ page }) => {
      await typeRoute(page, "/staffSelection");
      await expect(page.locator(".staff-row").first()).toBeVisible();
    },
  },
  {
    name: "staff list, nothing found",
    open: async ({ page, t }) => {
      await page.getByLabel(t.globalization.findStaff).fill("nobody at all");
      await expect(page.getByRole("status")).toBeVisible();
    },
  },
  {
    name: "staff list, found",
    open: async ({ page, t }) => {
      await page.getByLabel(t.globalization.findStaff).fill("nur");
      await expect(page.locator(".staff-row")).toHaveCount(2);
    },
  },
  {
    name: "week view",
    open: async ({ page }) => {
      await page.getByRole("button", { name: "Nur Aini O'Neil", exact: true }).click();
      await expect(page.locator("#weekTable tbody tr").nth(1)).toBeVisible();
    },
    // The total above the table, and the shift's hours beside its row: beside the cells
    // within the width at the default text size, in the table's own scroller at large text.
    check: async ({ page, t }, phone) => {
      const faults: string[] = [];
      const total = t.messages.weekTotal.replace("{duration}", "08:15");
      if ((await page.locator("#weekTotal").textContent()) !== total) {
        faults.push("no week total");
      }
      const marked = await page.locator("#weekTable tbody tr").evaluateAll((rows) =>
        rows.map((tr) => {
          const scroller = tr.closest(".table-scroll");
          const mark = getComputedStyle(tr, "::after").content;
          const right = tr.getBoundingClientRect().right;
          return { mark, beyond: scroller ? right - scroller.getBoundingClientRect().right : 0 };
        }),
      );
      if (marked[0]?.mark !== '"08:15"') faults.push(`the shift's hours read ${marked[0]?.mark}`);
      if (phone.textScale === 1 && marked.some((row) => row.beyond > 0.75)) {
        faults.push("the hours lie beyond the table's width");
      }
      return faults;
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
    check: ({ page }) => deskFaults(page),
  },
  {
    name: "correction editor",
    open: async ({ page }) => {
      await page.locator("#dayTable .name-button").first().click();
      await expect(page.locator("#correctionEditor")).toBeVisible();
    },
    leave: async ({ page }) => {
      await page.keyboard.press("Escape");
      await expect(page.locator("#correctionEditor")).toHaveCount(0);
    },
  },
  {
    name: "day view, approved",
    open: async ({ page, t }) => {
      await page.getByRole("button", { name: t.globalization.approved, exact: true }).click();
      await expect(page.locator("#dayTable table")).toHaveAttribute("data-list", "approved");
    },
    check: ({ page }) => deskFaults(page),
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
      const languages = nextCommand(page, "SupervisorGetLanguages");
      await typeRoute(page, "/changeLanguage");
      await answered(page, languages);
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

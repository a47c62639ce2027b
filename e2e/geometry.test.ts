import { rmSync } from "node:fs";
import type { APIRequestContext, Page } from "@playwright/test";
import { en } from "../src/texts/sets/en";
import { ms } from "../src/texts/sets/ms";
import { zhCN } from "../src/texts/sets/zhCN";
import type { TextSet } from "../src/texts/textSet";
import { openApp, openRoute } from "./fixtures";
import { demo, dialog, dialogsGone, route, signIn } from "./support/account";
import { cameraFile, showToCamera } from "./support/camera";
import { emulatePhone, geometryFaults, isCrowded, type Phone } from "./support/geometry";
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

/**
 * The larger phones with the page zoomed to 200 %: half as many CSS pixels
 * each way, the insets too, at the default text size.
 */
const ZOOMED: Phone[] = WINDOWS.filter((w) => w.width >= 390).flatMap((w) =>
  INSETS.map((insets) => ({
    width: w.width / 2,
    height: w.height / 2,
    insets: { top: Math.round(insets.top / 2), bottom: Math.round(insets.bottom / 2) },
    textScale: 1,
    pageZoom: 2,
  })),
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
 * How many of the table's rows show at once where it is scrolled into view:
 * rows wholly inside the table's box, the screen's box, above the button and
 * the footer. At large text the table scrolls with the screen, so the lines
 * above it scroll away; then at least `wanted` rows (or all there are) show.
 */
async function tableRowFaults(page: Page, id: string, wanted: number): Promise<string[]> {
  return page.evaluate(
    ({ id, wanted }) => {
      const box = document.getElementById(id);
      const screen = document.getElementById("screen");
      const footer = document.getElementById("footer");
      if (!box || !screen || !footer) return [`no table ${id}, screen or footer`];
      const rows = [...box.querySelectorAll("tbody tr:not([aria-hidden])")];
      const before = screen.scrollTop;
      box.scrollIntoView({ block: "start" });
      const limits = [box, screen].map((el) => el.getBoundingClientRect());
      let top = Math.max(...limits.map((b) => b.top));
      let bottom = Math.min(...limits.map((b) => b.bottom), footer.getBoundingClientRect().top);
      const head = box.querySelector("thead")?.getBoundingClientRect();
      if (head && head.bottom > top && head.top <= top + 0.75) top = head.bottom;
      const button = document.getElementById("approveButton")?.getBoundingClientRect();
      if (button && button.top < bottom) bottom = Math.min(bottom, button.top);
      const shown = rows.filter((tr) => {
        const b = tr.getBoundingClientRect();
        return b.height > 0 && b.top >= top - 0.75 && b.bottom <= bottom + 0.75;
      }).length;
      screen.scrollTop = before;
      const need = Math.min(wanted, rows.length);
      return shown >= need ? [] : [`only ${shown} of the table's rows show at once, not ${need}`];
    },
    { id, wanted },
  );
}

/**
 * Rows the day table shows at once where large text or a zoomed page lets it
 * scroll with the screen: six on a phone of 844 px or more, three on the
 * others, two where a zoomed page leaves some 420 px. At the default sizes
 * the table keeps its own box below the lines above it, however few rows
 * that leaves a small phone.
 */
const rowsWanted = (phone: Phone) => {
  if (!isCrowded(phone)) return 0;
  if (phone.pageZoom) return 2;
  return phone.height >= 844 ? 6 : 3;
};

/**
 * The bars: the header's title wholly inside the header, below the notch,
 * and the tabs in one row.
 */
async function barFaults(page: Page, phone: Phone): Promise<string[]> {
  return page.evaluate((insetTop) => {
    const faults: string[] = [];
    const header = document.getElementById("headerBar")?.getBoundingClientRect();
    const title = document.getElementById("middleMenu");
    if (header && title && !document.querySelector("dialog:modal")) {
      const range = document.createRange();
      range.selectNodeContents(title);
      const cut = [...range.getClientRects()].some(
        (t) =>
          t.width > 0 && (t.top < header.top + insetTop - 0.75 || t.bottom > header.bottom + 0.75),
      );
      if (cut) faults.push(`the title is cut at the header's edge: "${title.textContent}"`);
    }
    const tops = [...document.querySelectorAll("#footer .footer-tab")].map(
      (tab) => tab.getBoundingClientRect().top,
    );
    if (tops.some((top) => Math.abs(top - (tops[0] ?? top)) > 0.75)) {
      faults.push("the tab bar takes more than one row");
    }
    return faults;
  }, phone.insets.top);
}

/** An element whose top part lies under the header, or that something else covers. */
async function underTheHeader(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const header = document.getElementById("headerBar")?.getBoundingClientRect();
    if (!header) return ["no header"];
    return ids.flatMap((id) => {
      const el = document.getElementById(id);
      if (!el) return [`no #${id}`];
      const b = el.getBoundingClientRect();
      const hit = document.elementFromPoint(
        b.left + b.width / 2,
        b.top + Math.min(b.height / 2, 4),
      );
      return b.top < header.bottom - 0.75 || !hit || !el.contains(hit)
        ? [`#${id} lies under the header`]
        : [];
    });
  }, ids);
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
      return !isCrowded(phone) && cut ? ["the typed address is cut off"] : [];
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
      if (!isCrowded(phone) && marked.some((row) => row.beyond > 0.75)) {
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
    check: async ({ page }, phone) => [
      ...(await deskFaults(page)),
      ...(await tableRowFaults(page, "dayTable", rowsWanted(phone))),
    ],
  },
  {
    name: "correction editor, opened from a row scrolled to",
    open: async ({ page }) => {
      // The screen scrolled to its end, as after reading down the day's rows.
      await page.locator("#screen").evaluate((screen) => {
        screen.scrollTop = screen.scrollHeight;
      });
      const names = page.locator("#dayTable .name-button");
      await names.nth((await names.count()) - 1).click();
      await expect(page.locator("#correctionEditor")).toBeVisible();
    },
    check: ({ page }) => underTheHeader(page, ["correctionTitle", "correctionName"]),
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
    check: async ({ page }, phone) => [
      ...(await deskFaults(page)),
      ...(await tableRowFaults(page, "dayTable", rowsWanted(phone))),
    ],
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
    // The state's own checks first, as it opened: the geometry walk scrolls
    // every control into view and each box back to its top.
    const faults = [
      ...((await state.check?.({ page, request, t }, phone)) ?? []),
      ...(await barFaults(page, phone)),
      ...(await geometryFaults(page, phone)),
    ];
    found.push(...faults.map((f) => `${state.name}: ${f}`));
    await state.leave?.({ page, request, t });
  }
  return found;
}

const label = (phone: Phone) =>
  `${phone.width} px, ${phone.insets.top ? "with insets" : "no insets"}, text ${phone.textScale * 100} %${phone.pageZoom ? `, page zoomed ${phone.pageZoom * 100} %` : ""}`;

test.describe("every screen and dialog fits the phone", () => {
  for (const phone of [...PHONES, ...ZOOMED]) {
    test(label(phone), async ({ page, request }) => {
      // Walks every screen: slow by nature, not by fault.
      test.slow();
      expect(await walk(page, request, phone, en)).toEqual([]);
    });
  }
});

// The longest words are not the English ones: each other language on every
// phone at the largest text size and zoomed in, and on the narrowest at the default one.
for (const t of [ms, zhCN]) {
  test.describe(`in ${t.lang}, every screen and dialog fits the phone`, () => {
    test.use({ locale: t.lang });
    const phones = PHONES.filter((p) => p.textScale > 1 || p.width === 320);
    for (const phone of [...phones, ...ZOOMED]) {
      test(label(phone), async ({ page, request }) => {
        test.slow();
        expect(await walk(page, request, phone, t)).toEqual([]);
      });
    }
  });
}

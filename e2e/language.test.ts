import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { isolated } from "../src/texts/isolate";
import { ms } from "../src/texts/sets/ms";
import { readStore } from "./fixtures";
import { answerDialog, dialog, goToMyAccount, route, signIn } from "./support/account";
import { cameraFile, showToCamera } from "./support/camera";
import { withFakeCamera } from "./support/launch";
import { answered, expect, nextCommand, TC_BY_DAY, test } from "./support/staff";

const camera = cameraFile();
test.afterAll(() => rmSync(camera, { force: true }));

test.use({ launchOptions: withFakeCamera(camera), serviceWorkers: "block" });

const ALL = ["English", "Bahasa Melayu", "简体中文"];
const isLanguages = (url: string) =>
  new URL(url).searchParams.get("cmd") === "SupervisorGetLanguages";
async function openLanguages(page: Page): Promise<void> {
  await goToMyAccount(page);
  const asked = nextCommand(page, "SupervisorGetLanguages");
  await page.locator("#myAccount-language").click();
  await expect(route(page)).toHaveAttribute("data-route", "/changeLanguage");
  await answered(page, asked);
}

const languageRows = (page: Page) => page.locator("#changeLanguageCtrl .language-row");

test("Bahasa Melayu, once saved, is what the app speaks, after a restart too", async ({
  page,
  request,
}) => {
  // The film is put in place by the test that films: the worker may have run
  // the Chinese group, and its afterAll, before this test.
  showToCamera(camera, null);
  await page.goto("/");
  await signIn(page);
  await openLanguages(page);
  await expect(languageRows(page)).toHaveText(ALL);
  await expect(page.getByRole("radio", { name: "English" })).toBeChecked();
  await page.getByRole("radio", { name: "Bahasa Melayu" }).check();
  await page.locator("#rightMenu").click();

  await expect(route(page)).toHaveAttribute("data-route", "/myAccount");
  await expect(page.locator("#middleMenu")).toHaveText("Akaun Saya");
  await expect(page.locator("html")).toHaveAttribute("lang", "ms");
  expect(await readStore(page, "language")).toBe("ms");

  // A restart: the built page's English sign-in screen is drawn again in Malay.
  await page.reload();
  await expect(route(page)).toHaveAttribute("data-route", "/");
  await expect(page.locator("#middleMenu")).toHaveText("Log Masuk");
  await expect(page.locator("#loginButton")).toHaveText("Log Masuk");
  await expect(page.locator("#forgotPassword")).toHaveText("Lupa Kata Laluan");
  await expect(page.locator("#password")).toHaveAttribute("placeholder", "Kata Laluan");
  await expect(page.locator("html")).toHaveAttribute("lang", "ms");
  await signIn(page);

  await expect(page.locator("#footer .footer-word")).toHaveText([
    "Imbas",
    "Ikut Staf",
    "Ikut Hari",
    "Akaun Saya",
  ]);
  await expect(page.locator("#middleMenu")).toHaveText("Rekod Kehadiran");

  // A scan: the camera view and the alert speak Malay.
  const code = await request.get("/staff-qr/payload?staff=105&event=in");
  showToCamera(camera, await code.text());
  await page.locator("#staffPoucnhIn").click();
  const scanner = page.locator("dialog.camera-scanner[open]");
  await expect(scanner).toHaveAttribute("aria-label", ms.scanner.title);
  await expect(scanner.locator("#cameraScannerCancel")).toHaveText(ms.scanner.cancel);
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  showToCamera(camera, null);
  await answerDialog(page, {
    title: "Berjaya",
    message: `${isolated("Nur Aini O'Neil")} berjaya mendaftar masuk`,
  });

  // The day view's headings, its date line's weekday, its switch and its button.
  const day = nextCommand(page, TC_BY_DAY);
  await page.locator("#footer-by-day").click();
  await answered(page, day);
  await expect(page.locator("#dayTable tbody tr").first()).toBeVisible();
  await expect(page.locator("#middleMenu")).toHaveText("Ikut Hari");
  await expect(page.locator("#dayTable thead th")).toHaveText([
    "",
    "Nama Staf",
    "MASUK",
    "KELUAR",
    "MasaRehat",
    "Potongan",
    "Jam Kerja",
  ]);
  await expect(page.locator("#dayLine")).toHaveText("02 Jan 2019 - Rabu");
  await expect(page.locator("#switchNote")).toHaveText("Tukar untuk melihat yang diluluskan");
  await expect(page.locator("#approveButton")).toHaveText("Luluskan");
  await expect(page.getByRole("button", { name: "Hari sebelumnya" })).toBeVisible();
});

test("a failing languages reply still offers the three", async ({ page }) => {
  await page.goto("/");
  await signIn(page);
  await page.route(
    (url) => isLanguages(url.href),
    (r) => r.abort(),
  );
  await goToMyAccount(page);
  await page.locator("#myAccount-language").click();
  await answerDialog(page, { title: "Warning", message: "Login failed" });
  await expect(languageRows(page)).toHaveText(ALL);
  await expect(page.getByRole("radio", { name: "English" })).toBeChecked();
});

test.describe("on a phone in Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("the app starts in Simplified Chinese, and a choice of English outlasts it", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.locator("#middleMenu")).toHaveText("登录");
    await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");
    await signIn(page);
    await expect(page.locator("#footer-scan")).toHaveText("扫码");
    await openLanguages(page);
    await expect(page.getByRole("radio", { name: "简体中文" })).toBeChecked();
    await page.getByRole("radio", { name: "English" }).check();
    await page.locator("#rightMenu").click();
    await expect(page.locator("#middleMenu")).toHaveText("My Account");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await page.reload();
    // The page's markup is English anyway: wait for the app to have taken it over.
    await expect(page.locator("#loginButton")).toBeEnabled();
    await expect(page.locator("#middleMenu")).toHaveText("Login");
    await expect(page.locator("#loginButton")).toHaveText("Login");
  });
});

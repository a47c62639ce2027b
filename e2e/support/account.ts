import { expect, type Page, type Request } from "@playwright/test";
import { loadDemoSettings } from "../../server/demo";

/** The stand-in's demo supervisor, as its seed made it. */
export const demo = loadDemoSettings();

/**
 * Signs in from the sign-in screen (already on show) and waits for the clock
 * attendance screen.
 */
export async function signIn(
  page: Page,
  email: string = demo.supervisorEmail,
  password: string = demo.supervisorPassword,
): Promise<void> {
  // The page shows the form before the app has taken it over, and the app
  // then puts the stored address in an empty field: typing before that can
  // land beside it. The enabled button is the app's own "taken over".
  await expect(page.locator("#loginButton")).toBeEnabled();
  await page.locator("#email").fill(email);
  await page.locator("#password").fill(password);
  await page.locator("#loginButton").click();
  await expect(page.locator("#screen")).toHaveAttribute("data-route", "/trackingButton");
}

export function route(page: Page) {
  return page.locator("#screen");
}

/** The one dialog on show. */
export function dialog(page: Page) {
  return page.locator("dialog.app-dialog[open]");
}

/**
 * Waits until every dialog has gone as the app sees it. A dialog loses its
 * `open` attribute a frame before its `close` event, and only that event
 * answers the app (and frees a screen for its next tap or key); the app takes
 * the dialog out of the page in that same event.
 */
export async function dialogsGone(page: Page): Promise<void> {
  await expect(page.locator("dialog.app-dialog")).toHaveCount(0);
}

/** Checks the dialog on show and presses one of its buttons. */
export async function answerDialog(
  page: Page,
  expected: { title: string; message: string; buttons?: string[] },
  press: string = expected.buttons?.[0] ?? "OK",
): Promise<void> {
  const shown = dialog(page);
  await expect(shown.locator(".app-dialog-title")).toHaveText(expected.title);
  await expect(shown.locator(".app-dialog-message")).toHaveText(expected.message);
  await expect(shown.locator(".app-dialog-button")).toHaveText(expected.buttons ?? ["OK"]);
  await shown.locator(".app-dialog-button", { hasText: press }).click();
  await dialogsGone(page);
}

export interface SentCommand {
  url: string;
  cmd: string | null;
  /** The decoded parameters of the query. */
  query: URLSearchParams;
}

/** Records every command request the page sends from now on. */
export function watchCommands(page: Page): SentCommand[] {
  const sent: SentCommand[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith("/servlet/CommandManager")) return;
    sent.push({ url: request.url(), cmd: url.searchParams.get("cmd"), query: url.searchParams });
  });
  return sent;
}

/** The whole local store of the page. */
export function wholeStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) all[key] = localStorage.getItem(key) ?? "";
    }
    return all;
  });
}

/** Opens My Account by its tab. */
export async function goToMyAccount(page: Page): Promise<void> {
  await page.locator("#footer-myAccount").click();
  await expect(route(page)).toHaveAttribute("data-route", "/myAccount");
}

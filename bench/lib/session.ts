// A signed-in page on the stand-in, the way a supervisor gets there.
import { existsSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { newContext } from "./browser";
import { NotMeasured } from "./report";
import type { Site } from "./site";

export interface SignedIn {
  context: BrowserContext;
  page: Page;
}

type SignIn = (page: Page) => Promise<void>;

async function loadSignIn(): Promise<SignIn> {
  if (!existsSync(new URL("../../e2e/support/account.ts", import.meta.url))) {
    throw new NotMeasured("the sign-in helper (e2e/support/account.ts) is not there yet");
  }
  const mod = (await import("../../e2e/support/account")) as { signIn?: SignIn };
  if (typeof mod.signIn !== "function")
    throw new NotMeasured("e2e/support/account.ts has no signIn yet");
  return mod.signIn;
}

/**
 * Opens the app in a fresh context and signs in as the demo supervisor;
 * `initScript` runs in every page of the context before the app does.
 */
export async function signedIn(
  browser: Browser,
  site: Site,
  initScript?: string,
): Promise<SignedIn> {
  const signIn = await loadSignIn();
  const context = await newContext(browser, site.url);
  try {
    if (initScript) await context.addInitScript(initScript);
    const page = await context.newPage();
    await page.goto("/");
    await page.locator("#screen[data-route='/']").waitFor({ state: "attached", timeout: 15_000 });
    await signIn(page);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Opens a route the way a person would: by typing it into the address. */
export async function openRoute(page: Page, route: string): Promise<void> {
  // A route typed while the overlay is up is not taken.
  await overlayGone(page);
  await page.evaluate((r) => {
    location.hash = r;
  }, route);
  await page
    .locator(`#screen[data-route='${route}']`)
    .waitFor({ state: "attached", timeout: 15_000 });
}

/** Waits until no command request is open: the busy overlay is gone. */
export async function overlayGone(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => !document.getElementById("app")?.hasAttribute("inert"), null, {
    timeout,
  });
}

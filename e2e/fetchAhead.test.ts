import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signIn } from "./support/account";

/** A phone's slow link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
async function slowLink(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/** The screens' chunks the page asks for, by the screen's module name. */
function screenChunks(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const name = /\/assets\/(\w+Ctrl)-[\w-]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) seen.push(name);
  });
  return seen;
}

test("on a slow link the sign-in screen fetches no other screen's code; past the sign-in the rest comes", async ({
  page,
}) => {
  await slowLink(page);
  const chunks = screenChunks(page);
  await page.goto("/");
  await expect(page.locator("#loginButton")).toBeEnabled();
  // The starter puts the manifest's link in a second after the page's load, once the page is idle:
  // by then start-up is long through, and the sign-in screen has settled.
  await page.locator('link[rel="manifest"]').waitFor({ state: "attached" });
  expect(chunks).toEqual([]);

  await signIn(page);
  expect(chunks[0]).toBe("trackingButtonCtrl");
  // Past the sign-in, the screens the tab bar and the scan screen lead to come ahead.
  await expect.poll(() => chunks.includes("dayViewCtrl")).toBe(true);
  expect(chunks).toEqual(expect.arrayContaining(["staffSelectionCtrl", "myAccountCtrl"]));
});

import type { ConsoleMessage, Page, Request, Route } from "@playwright/test";
import { expect } from "../fixtures";

/** Texts that run script wherever a screen or an alert takes them for markup. */
export const HOSTILE = {
  img: "<img src=x onerror=window.__pwned=1>",
  script: '"><script>window.__pwned=1</script>',
} as const;

/** Both at once, for places that hold one text. */
export const HOSTILE_BOTH = `${HOSTILE.img}${HOSTILE.script}`;

export interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/**
 * Records every policy violation the page reports, from before its first
 * script, in `window.__violations`.
 */
export async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string; sample: string }[] = [];
    (window as unknown as { __violations: typeof seen }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    });
  });
}

export function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(
    () => (window as unknown as { __violations?: Violation[] }).__violations ?? [],
  );
}

/** Every console message of the page, as "type: text". */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message: ConsoleMessage) =>
    lines.push(`${message.type()}: ${message.text()}`),
  );
  page.on("pageerror", (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

/** The console lines in which the browser reports a refused resource or script. */
export const policyErrors = (lines: readonly string[]): string[] =>
  lines.filter((line) => /Content Security Policy|Refused to/i.test(line));

export interface SentRequest {
  url: string;
  body: string;
}

/** Every request the page makes from now on, with its body. */
export function watchRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on("request", (request: Request) => {
    sent.push({ url: request.url(), body: request.postData() ?? "" });
  });
  return sent;
}

/** Fails when a hostile text ran or became an element. */
export async function expectNothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // Markup taken as markup would leave an <img src="x"> or an extra <script> behind.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(
    await page.evaluate(
      () => [...document.scripts].filter((s) => s.textContent?.includes("__pwned")).length,
    ),
  ).toBe(0);
}

/** Answers every request of one command with a reply of the test's choosing. */
export async function answerCommand(
  page: Page,
  cmd: string,
  reply: (route: Route) => Record<string, unknown>,
): Promise<void> {
  await page.route(
    (url) =>
      url.pathname.endsWith("/servlet/CommandManager") && url.searchParams.get("cmd") === cmd,
    (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify(reply(route)),
      }),
  );
}

import { rmSync } from "node:fs";
import type { APIRequestContext, Page, Route } from "@playwright/test";
import { messages } from "../src/texts/messages";
import { expect, openApp, test } from "./fixtures";
import { dialog, dialogsGone, signIn } from "./support/account";
import { cameraFile, showToCamera } from "./support/camera";
import { emulatePhone, type Phone } from "./support/geometry";
import { withFakeCamera } from "./support/launch";

// The scan screen holds still while a scan's record waits and is delivered:
// the supervisor's thumb finds "Scan several" where it was, whatever the
// status line says.

const camera = cameraFile();
test.afterAll(() => rmSync(camera, { force: true }));

test.use({ launchOptions: withFakeCamera(camera), serviceWorkers: "block" });

const PHONES: Phone[] = [320, 360, 390, 430].flatMap((width) =>
  [1, 2].map((textScale) => ({ width, height: 740, insets: { top: 0, bottom: 0 }, textScale })),
);

const isStoresTC = (url: URL) => url.searchParams.get("cmd") === "SupervisorStoresTC";

/** From now on, notes every layout shift outside a dialog: what moved, from where to where. */
function watchShifts(page: Page): Promise<void> {
  return page.evaluate(() => {
    type Shift = PerformanceEntry & {
      sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    };
    const seen: string[] = [];
    const name = (node: Node) => {
      const el = node instanceof Element ? node : node.parentElement;
      return `${el?.tagName.toLowerCase()}${el?.id ? `#${el.id}` : ""}.${el?.getAttribute("class") ?? ""}`;
    };
    const box = (r: DOMRectReadOnly) => `${r.x},${r.y} ${r.width}x${r.height}`;
    const note = (entries: PerformanceEntry[]) => {
      for (const entry of entries as Shift[]) {
        for (const { node, previousRect, currentRect } of entry.sources) {
          if (node?.parentElement?.closest("dialog")) continue;
          seen.push(
            `${node ? name(node) : "a node gone"}: ${box(previousRect)} -> ${box(currentRect)}`,
          );
        }
      }
    };
    const observer = new PerformanceObserver((list) => note(list.getEntries()));
    observer.observe({ type: "layout-shift" });
    Object.assign(window, {
      shiftsSeen: async () => {
        // Shifts are noted as a frame is drawn: let two go by.
        for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
        note(observer.takeRecords());
        return seen;
      },
    });
  });
}

const shiftsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { shiftsSeen(): Promise<string[]> }).shiftsSeen());

/** Scans a code, dismisses the alert, and delivers the record once the screen has shown it waiting. */
async function scanAndDeliver(page: Page, request: APIRequestContext, event: "in" | "out") {
  const code = await request.get(`/staff-qr/payload?staff=101&event=${event}`);
  showToCamera(camera, await code.text());
  const held: Route[] = [];
  await page.route(isStoresTC, (r) => {
    held.push(r);
  });
  await page.locator("#staffPoucnhIn").click();
  await dialog(page).locator(".app-dialog-button").click();
  await dialogsGone(page);
  await expect.poll(() => held.length).toBe(1);
  await expect(page.locator("#deliveryStatus")).toContainText(messages.oneRecordWaiting);
  await held[0]?.continue();
  await page.unroute(isStoresTC);
  await expect(page.locator("#deliveryStatus")).toHaveText(messages.allDelivered);
}

test.describe("the scan screen holds still across a scan and its delivery", () => {
  for (const phone of PHONES) {
    test(`${phone.width} px, text ${phone.textScale * 100} %`, async ({ page, request }) => {
      showToCamera(camera, null);
      await page.setViewportSize({ width: phone.width, height: phone.height });
      await emulatePhone(page, phone);
      await openApp(page);
      await signIn(page);
      await expect(page.locator("#deliveryStatus")).toHaveText(messages.allDelivered);
      await watchShifts(page);
      // The first record ever waits alone; the next one waits with the time of the last delivery.
      await scanAndDeliver(page, request, "in");
      await scanAndDeliver(page, request, "out");
      expect(await shiftsSeen(page)).toEqual([]);
    });
  }
});

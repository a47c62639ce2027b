import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page, Request } from "@playwright/test";
import { test as base, expect, openApp, openRoute, startStandIn, writeStore } from "../fixtures";
import { demo, signIn } from "./account";

/**
 * Wednesday 2 January 2019, 10:00 in the machine's zone. The service seeds its
 * weeks of shifts around it and the page takes it as now, so every date the
 * screens show is known.
 */
export const TODAY = new Date(2019, 0, 2, 10, 0, 0);

export const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
  standIn: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), "stand-in-"));
    const standIn = await startStandIn(dir, { clock: () => new Date(TODAY) });
    await use(standIn);
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  },
  page: async ({ page }, use) => {
    await page.clock.setFixedTime(TODAY);
    await use(page);
  },
});

export { expect };

export const RAW_TC = "SupervisorGetRawTCByStaff";
export const TC_BY_DAY = "SupervisorGetTCByDay";
export const GET_STAFF = "SupervisorGetStaff";

/** Opens the app and signs in as the demo supervisor. */
export async function signedIn(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
}

/** The reply members a sign-in keeps, and their store keys. */
const SESSION_VALUES = [
  ["Supervisor_Fullname", "supervisorName"],
  ["Supervisor_ID", "supervisorId"],
  ["Supervisor_Device_ID", "deviceLogged"],
  ["sessionID", "session"],
  ["Supervisor_Hotel_ID", "hotelId"],
] as const;

/**
 * Opens a route typed into the address, signed in without a tap: the app's
 * back-key guard, laid after the first tap or key press, takes the history
 * entry of a typed route for a back press and puts the shown route back. So
 * the session comes from the service's SupervisorLogin straight into the store.
 */
export async function openSignedInAt(page: Page, route: string): Promise<void> {
  const loginDetails = JSON.stringify({
    email: demo.supervisorEmail,
    password: createHash("md5").update(demo.supervisorPassword, "utf8").digest("hex"),
    deviceID: null,
  });
  const answer = await page.request.post(
    `/servlet/CommandManager?cmd=SupervisorLogin&loginDetails=${encodeURIComponent(loginDetails)}`,
  );
  const reply = (await answer.json()) as Record<string, unknown>;
  expect(reply.status).toBe("Success");
  await openApp(page);
  // As the sign-in screen does: the address signed in with, and the session values.
  await writeStore(page, "email", demo.supervisorEmail);
  for (const [member, key] of SESSION_VALUES) await writeStore(page, key, String(reply[member]));
  await openRoute(page, route);
  await expect(page.locator("#screen")).toHaveAttribute("data-route", route);
}

export function overlay(page: Page): Locator {
  return page.locator("#busyOverlay");
}

/** The next request of a command. */
export function nextCommand(page: Page, cmd: string): Promise<Request> {
  return page.waitForRequest((r) => new URL(r.url()).searchParams.get("cmd") === cmd);
}

/**
 * Waits for a request caught by `nextCommand` to be sent and answered (or to
 * fail), then for the overlay it showed to hide: only then do keys and taps
 * reach the screen. A tap that opens a screen may fetch that screen's code
 * first, so its request can start hundreds of ms after the tap returns; an
 * overlay seen hidden before then says nothing.
 */
export async function answered(page: Page, request: Promise<Request>): Promise<Request> {
  const sent = await request;
  await sent.response();
  await expect(overlay(page)).toBeHidden();
  return sent;
}

/** The parsed JSON parameter of a command request. */
export function param(request: Request, name = "TCInfo"): Record<string, unknown> {
  return JSON.parse(new URL(request.url()).searchParams.get(name) ?? "null");
}

/** Each body row of a table, its cells' texts joined by " | ". */
export function bodyRows(page: Page, scrollId: string): Promise<string[]> {
  return page
    .locator(`#${scrollId} tbody tr`)
    .evaluateAll((rows) =>
      rows.map((tr) =>
        [...tr.querySelectorAll("td")].map((td) => td.textContent?.trim() ?? "").join(" | "),
      ),
    );
}

/** A mouse drag straight down over an element, starting near its top; `whileHeld` runs before the release. */
export async function pullDown(
  page: Page,
  target: Locator,
  distance = 220,
  whileHeld?: () => Promise<void>,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to pull");
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
  await whileHeld?.();
  await page.mouse.up();
}

/** A finger pulling straight down over an element, as the phone's touch screen reports it. */
export async function touchPullDown(page: Page, target: Locator, distance = 220): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to pull");
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 10);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", atY: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: atY, id: 1 }],
    });
  await touch("touchStart", y);
  for (let step = 1; step <= 12; step += 1) await touch("touchMove", y + (distance * step) / 12);
  await touch("touchEnd", y + distance);
  await cdp.detach();
}

/** A horizontal mouse drag across an element. */
export async function swipe(
  page: Page,
  target: Locator,
  direction: "left" | "right",
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe");
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === "right" ? [box.x + 4, box.x + box.width - 4] : [box.x + box.width - 4, box.x + 4];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 6 });
  await page.mouse.up();
}

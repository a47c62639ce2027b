/*
 * Checks signing in on the phone when the service cannot be reached, with the right password and
 * with a wrong one. Both tests first sign in with the service there, then abort the page's command
 * requests and reload, so the second sign-in has only what the first left in the store. The first
 * test goes on to scan a code, lets requests through again and compares what the service holds.
 * The camera film is shared by the file's tests and removed after them.
 */
import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { deliveredClockRecords } from "../server/inspect";
import { isolated } from "../src/texts/isolate";
import { fail, messages } from "../src/texts/messages";
import { expect, openApp, readStore, test } from "./fixtures";
import { answerDialog, demo, route, signIn } from "./support/account";
import { cameraFile, showToCamera } from "./support/camera";
import { overlay } from "./support/faults";
import { withFakeCamera } from "./support/launch";

const camera = cameraFile();
// The film has to exist before a browser opens it. Playwright sets this variable only in worker
// processes, so merely listing the tests writes no file.
if (process.env.TEST_WORKER_INDEX !== undefined) showToCamera(camera, null);
test.afterAll(() => rmSync(camera, { force: true }));

// Requests made by a service worker could bypass the page's routes, and the simulated outage with
// them.
test.use({ launchOptions: withFakeCamera(camera), serviceWorkers: "block" });

const statusLine = (page: Page) => page.getByRole("status");
const isCommand = (url: URL) => url.pathname.endsWith("/servlet/CommandManager");

/** The service goes out of reach: every command request fails on the way. Answers how to bring it back. */
async function serviceGone(page: Page): Promise<() => Promise<void>> {
  await page.route(isCommand, (r) => r.abort());
  // Unrouting matches by reference, so this must be the same function object that was routed.
  return () => page.unroute(isCommand);
}

/** Signs in once with the service there, then restarts the app with it gone. */
async function restartWithoutService(page: Page) {
  await openApp(page);
  await signIn(page);
  // The verifier may be stored after the sign-in has returned; reloading sooner could lose it.
  await expect.poll(() => readStore(page, "passwordVerifier")).toMatch(/"kdf":"scrypt"/);
  const back = await serviceGone(page);
  // Routes outlive a reload, and this one matches only command requests, so the app's own files
  // still load.
  await page.reload();
  await expect(route(page)).toHaveAttribute("data-route", "/");
  await expect(page.locator("#loginButton")).toBeEnabled();
  return back;
}

test("a restart without the service: the right password signs in on the phone, and the scan goes once it is back, under the stored session", async ({
  page,
  request,
  standIn,
}) => {
  const code = await (await request.get("/staff-qr/payload?staff=101&event=in")).text();
  const back = await restartWithoutService(page);
  // Read before the offline sign-in, so the comparison at the end shows that signing in on the
  // phone did not replace the session.
  const session = await readStore(page, "session");
  const sessions: string[] = [];
  // Aborted requests raise this event too, so failed attempts during the outage are also held to
  // the stored session.
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get("cmd") === "SupervisorStoresTC") {
      sessions.push(JSON.parse(url.searchParams.get("TCInfo") ?? "{}").sessionID);
    }
  });

  await signIn(page);
  await expect(statusLine(page)).toHaveText(messages.signedInHere);
  showToCamera(camera, code);
  await expect(overlay(page)).toBeHidden();
  await page.locator("#staffPoucnhIn").click();
  await answerDialog(page, {
    title: "Success",
    message: `${isolated("bob tan")} clocked in successfully`,
  });
  await expect(page.locator("#footer-scan")).toContainText("1");

  await back();
  await page.getByRole("button", { name: /^Send now: / }).click();
  await expect.poll(() => deliveredClockRecords(standIn.dbPath).length).toBe(1);
  await expect(statusLine(page)).toHaveText(/^All clock records delivered/);
  // Sets ignore how many attempts were made, yet an empty list would still fail.
  expect(new Set(sessions)).toEqual(new Set([session]));
  expect(deliveredClockRecords(standIn.dbPath)).toEqual([
    expect.objectContaining({ StaffId: "101", Event: "In" }),
  ]);
});

test("a wrong password without the service is not accepted", async ({ page }) => {
  await restartWithoutService(page);
  await page.locator("#email").fill(demo.supervisorEmail);
  await page.locator("#password").fill(`${demo.supervisorPassword}x`);
  await page.locator("#loginButton").click();
  await answerDialog(page, { title: messages.warning, message: fail.login });
  await expect(page.locator("#signInProblem")).toHaveText(messages.signInNotAccepted);
  await expect(route(page)).toHaveAttribute("data-route", "/");
  // Editing the password is enough to remove the message, without another attempt.
  await page.locator("#password").fill(demo.supervisorPassword);
  await expect(page.locator("#signInProblem")).toHaveCount(0);
});

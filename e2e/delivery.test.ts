/*
 * Drives the app in a browser page and checks how clock records get from the queue in the page's
 * storage to the service's database. Records enter either through a code shown to a fake camera or
 * by being written straight to the queue, and the outcome is read from the status line, the stored
 * queue and the database at `standIn.dbPath`. Tests sign in first, then set up listeners or held
 * routes before the step that starts a sync, since a request sent earlier would go unseen. The
 * camera's picture is shared by the whole module, so a test that scans shows its own code first.
 */
import { rmSync } from "node:fs";
import type { Page, Route } from "@playwright/test";
import { deliveredClockRecords } from "../server/inspect";
import { isolated } from "../src/texts/isolate";
import { fail, messages } from "../src/texts/messages";
import { expect, openApp, openRoute, readStore, reloadApp, test } from "./fixtures";
import { answerDialog, dialog, route, signIn } from "./support/account";
import { cameraFile, showToCamera } from "./support/camera";
import {
  appendToQueue,
  makeRecords,
  netMark,
  netSince,
  overlay,
  storedQueue,
  watchNetwork,
  wires,
} from "./support/faults";
import { withFakeCamera } from "./support/launch";
import { endSessions } from "./support/sessions";

const camera = cameraFile();
// Playwright sets this variable in its worker processes alone, while the main process also loads
// the module to list the tests. The check leaves the picture to the worker, which also removes it
// in `afterAll`.
if (process.env.TEST_WORKER_INDEX !== undefined) showToCamera(camera, null);
test.afterAll(() => rmSync(camera, { force: true }));

test.use({
  launchOptions: withFakeCamera(camera),
  // Requests go straight to the page's routes; no worker answers them.
  serviceWorkers: "block",
});

/**
 * Matches on the query's `cmd`, so the same test serves `page.route` and the request listeners.
 */
const isStoresTC = (url: URL) => url.searchParams.get("cmd") === "SupervisorStoresTC";
const statusLine = (page: Page) => page.getByRole("status");

/** Shows a code to the camera, taps the scan button and dismisses what the scan shows. */
async function scan(page: Page, text: string, shown: { title: string; message: string }) {
  // The picture changes before the tap, so the scanner cannot read the previous code; the overlay
  // must be gone too, or the tap would do nothing.
  showToCamera(camera, text);
  await expect(overlay(page)).toBeHidden();
  await page.locator("#staffPoucnhIn").click();
  // The first scan waits for the camera and the decoder's code: slow on a slow machine.
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  await answerDialog(page, shown);
}

test("a record scanned offline reaches the service once the network is back, untouched and silently", async ({
  page,
  context,
  request,
  standIn,
}) => {
  await watchNetwork(page);
  await openApp(page);
  await signIn(page);
  await expect(statusLine(page)).toHaveText(messages.allDelivered);
  // A first scan brings the scanner and its decoder in while the network is there.
  await scan(page, "not a staff code", { title: "Warning", message: "You scan a wrong data" });

  await context.setOffline(true);
  // The `request` fixture has its own connection, apart from the browser context, so it still
  // reaches the service while the page is offline.
  const code = await (await request.get("/staff-qr/payload?staff=101&event=in")).text();
  await scan(page, code, {
    title: "Success",
    message: `${isolated("bob tan")} clocked in successfully`,
  });
  await expect(statusLine(page)).toHaveText("1 clock record waiting to be sent");
  // One `false` says two things: exactly one record is queued, and it is not marked as on its way.
  await expect
    .poll(async () => (await storedQueue(page)).map((r) => r.SentStatus))
    .toEqual([false]);
  await expect(overlay(page)).toBeHidden();

  // Taken before the network returns, so the sign-in's request falls outside the log and the
  // sync's falls inside it.
  const mark = await netMark(page);
  await context.setOffline(false);
  await expect.poll(() => deliveredClockRecords(standIn.dbPath).length, { timeout: 5_000 }).toBe(1);
  await expect(statusLine(page)).toHaveText(messages.allDelivered);
  const since = await netSince(page, mark);
  expect(since.requests.map((r) => r.cmd)).toEqual(["SupervisorStoresTC"]);
  expect(since.overlay, "no overlay for the background sync").toEqual([]);
  await expect(route(page)).toHaveAttribute("data-route", "/trackingButton");
});

test("a second window, or a reload of one of two, leaves the first window's open batch alone", async ({
  page,
  context,
  standIn,
}) => {
  await openApp(page);
  await signIn(page);
  await expect(overlay(page)).toBeHidden();
  const records = await makeRecords(page, 3);
  // Writing to the queue sends nothing by itself; opening the day view below starts the sync.
  await appendToQueue(page, records);

  // The first window's sync is held on its way.
  const held: Route[] = [];
  // The handler neither continues nor aborts, so the request stays open until `held[0]` is
  // continued. The route covers this page only: a send by the second window would go through and
  // be seen by its own listener.
  await page.route(isStoresTC, (r) => {
    held.push(r);
  });
  await openRoute(page, "/dayView");
  await expect.poll(() => held.length).toBe(1);

  const second = await context.newPage();
  const sentBySecond: string[] = [];
  second.on("request", (r) => {
    if (isStoresTC(new URL(r.url()))) sentBySecond.push(r.url());
  });
  // Each start-up is through once the app has taken the sign-in screen over:
  // by then its sync has taken whatever it would take.
  await openApp(second);
  await reloadApp(second);
  expect(sentBySecond).toEqual([]);
  // Three times `true` means the second window did not put the open batch back to unsent, which
  // would let it be sent twice.
  expect((await storedQueue(page)).map((r) => r.SentStatus)).toEqual([true, true, true]);

  await held[0]?.continue();
  await expect.poll(() => storedQueue(page)).toEqual([]);
  // Equality of the whole list proves the order as well as single delivery, as a duplicate would
  // make it longer.
  expect(deliveredClockRecords(standIn.dbPath)).toEqual(wires(records));
});

test("a record too large for any request, kept by an older version, holds back none of the others", async ({
  page,
  standIn,
}) => {
  await openApp(page);
  await signIn(page);
  await expect(overlay(page)).toBeHidden();
  // The large record is queued first, so a sync that stopped at it would never reach the small
  // one. Each quote becomes `\"` in JSON and `%5C%22` in the address, six characters, so 1,440 of
  // them take 8,640.
  const [big, small] = await makeRecords(page, 2);
  if (!big || !small) throw new Error("no records made");
  // 1,440 quotes: 9,296 bytes for a request carrying it alone.
  big.StaffName = '"'.repeat(1440);
  const carried: unknown[][] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (isStoresTC(url)) carried.push(JSON.parse(url.searchParams.get("TCInfo") ?? "{}").TC);
  });
  await appendToQueue(page, [big, small]);

  await openRoute(page, "/dayView");
  await expect.poll(() => deliveredClockRecords(standIn.dbPath)).toEqual(wires([small]));
  await expect.poll(() => storedQueue(page)).toEqual([big]);
  // Exactly one request went, with the small record alone: the large one was not even tried.
  expect(carried).toEqual([wires([small])]);

  await page.locator("#footer-scan").click();
  await expect(statusLine(page)).toHaveText(
    /^1 clock record too large to send, last delivered \d{2}:\d{2}$/,
  );
});

test("a request that never answers is given up after its time limit", async ({ page }) => {
  test.setTimeout(60_000);
  await openApp(page);
  await signIn(page);
  await expect(overlay(page)).toBeHidden();
  await page.route(
    (url) => url.searchParams.get("cmd") === "SupervisorGetStaff",
    () => {
      // Never answered.
    },
  );
  // The clock starts before the tap, so the measured time cannot come out shorter than the app's
  // own wait.
  const tapped = Date.now();
  await page.locator("#footer-by-staff").click();
  await expect(overlay(page)).toBeVisible();
  // The waiting text must be absent at first and appear later, while the request is still open.
  await expect(overlay(page)).not.toContainText(messages.waitingForService);
  await expect(overlay(page)).toContainText(messages.waitingForService, { timeout: 10_000 });
  // Given up as a dropped connection is: the alert, and the overlay goes.
  await expect(dialog(page)).toHaveCount(1, { timeout: 20_000 });
  await answerDialog(page, { title: messages.warning, message: fail.login });
  // The lower bound catches a request given up too early; the timeout on the dialog above catches
  // one given up too late.
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(19_000);
  await expect(overlay(page)).toBeHidden();
});

/** The sessions the clock queue's requests went under, in order, from now on. */
function storesTCSessions(page: Page): string[] {
  // The array is returned at once and filled by the listener later, so callers keep the reference
  // and compare it after each send.
  const sessions: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (isStoresTC(url))
      sessions.push(JSON.parse(url.searchParams.get("TCInfo") ?? "{}").sessionID);
  });
  return sessions;
}

const sendNow = (page: Page) => page.getByRole("button", { name: /^Send now: / });

/** Appends records as another window of the app would, so this one's status line sees them. */
async function appendElsewhere(page: Page, records: Parameters<typeof appendToQueue>[1]) {
  await appendToQueue(page, records);
  // Browsers fire `storage` only in the windows that did not make the change, so this page has to
  // be given the event by hand.
  await page.evaluate(() =>
    window.dispatchEvent(new StorageEvent("storage", { key: "data", storageArea: localStorage })),
  );
}

test("a batch refused for its session stays on the phone and goes, in order and once, under the next sign-in's session", async ({
  page,
  standIn,
}) => {
  await openApp(page);
  await signIn(page);
  await expect(overlay(page)).toBeHidden();
  // Read before the sessions are ended and before the next sign-in replaces it, for comparison
  // with what each request carried.
  const ended = await readStore(page, "session");
  const sessions = storesTCSessions(page);
  endSessions(standIn.dbPath);
  const records = await makeRecords(page, 3);
  await appendElsewhere(page, records);

  await sendNow(page).click();
  await expect(statusLine(page)).toHaveText("Sign in again to send 3 clock records");
  // The refused batch is back to unsent, so a later sync can take all three again.
  expect((await storedQueue(page)).map((r) => r.SentStatus)).toEqual([false, false, false]);
  await expect(page.locator("#footer-scan")).toContainText("3");
  expect(sessions).toEqual([ended]);
  await expect(sendNow(page)).toHaveCount(0);

  await openRoute(page, "/login");
  await expect(route(page)).toHaveAttribute("data-route", "/login");
  await signIn(page);
  await expect.poll(() => storedQueue(page)).toEqual([]);
  const current = await readStore(page, "session");
  expect(current).not.toBe(ended);
  // No tap on the button follows the sign-in, so the second request came from the app itself. Two
  // entries mean one refused try and one good one.
  expect(sessions).toEqual([ended, current]);
  expect(deliveredClockRecords(standIn.dbPath)).toEqual(wires(records));
  await expect(statusLine(page)).toHaveText(/^All clock records delivered/);
});

test("a tap on the delivery line sends at once, whatever the back-off", async ({
  page,
  standIn,
}) => {
  await openApp(page);
  await signIn(page);
  await expect(overlay(page)).toBeHidden();
  let refuse = true;
  // `refuse` is read at each request, so changing the variable later lets requests through without
  // touching the route.
  await page.route(isStoresTC, (r) => (refuse ? r.abort() : r.fallback()));
  const [record] = await makeRecords(page, 1);
  if (!record) throw new Error("no record made");
  await appendElsewhere(page, [record]);
  const sessions = storesTCSessions(page);

  // The first try gets no reply: the next background sync is 30 s away.
  await sendNow(page).click();
  await expect.poll(() => sessions.length).toBe(1);
  // Waits for the first try to be over, since a tap on a button still disabled would be lost.
  await expect(sendNow(page)).not.toHaveAttribute("aria-disabled", "true");
  expect(await storedQueue(page)).toEqual([record]);

  refuse = false;
  await sendNow(page).click();
  // Five seconds is well short of the 30 s back-off, so a delivery within it can only come from
  // the tap.
  await expect
    .poll(() => deliveredClockRecords(standIn.dbPath), { timeout: 5_000 })
    .toEqual(wires([record]));
  expect(sessions).toHaveLength(2);
  await expect(statusLine(page)).toHaveText(/^All clock records delivered/);
});

test("a record the service refused is listed with its reason until dismissed, through a restart", async ({
  page,
  standIn,
}) => {
  await openApp(page);
  await signIn(page);
  // The scan itself succeeds, because the code is well formed; the refusal comes only with the
  // service's answer.
  await scan(page, JSON.stringify({ event: "in", staffId: "999-D9", staffName: "Ghost Person" }), {
    title: "Success",
    message: `${isolated("Ghost Person")} clocked in successfully`,
  });
  const refused = page.locator("#refusedRecords");
  await expect(refused.locator("summary")).toHaveText(
    `1 clock record refused: ${isolated("Ghost Person")}, not on this hotel's staff`,
  );
  // A refused record no longer counts as waiting: the line reports all delivered although the
  // database holds none.
  await expect(statusLine(page)).toHaveText(/^All clock records delivered/);
  expect(deliveredClockRecords(standIn.dbPath)).toEqual([]);

  await page.reload();
  await signIn(page);
  await refused.locator("summary").click();
  // An array asks for exactly one list item, so the restart must neither lose the record nor list
  // it twice.
  await expect(refused.locator("li")).toHaveText([
    new RegExp(`^${isolated("Ghost Person")}, IN \\d{2}:\\d{2}: not on this hotel's staff$`),
  ]);
  await refused.getByRole("button", { name: "Dismiss" }).click();
  await expect(refused).toHaveCount(0);
});

test("the one-tap confirmation tells the record's time, and the same clock in a moment before", async ({
  page,
  request,
}) => {
  await openApp(page);
  await signIn(page);
  const code = await (await request.get("/staff-qr/payload?staff=101&event=in")).text();
  const message = `${isolated("bob tan")} clocked in successfully`;
  const notes = dialog(page).locator(".app-dialog-note");
  // Unlike `scan`, this leaves the dialog open, so its notes can be read before it is answered.
  const tap = async () => {
    showToCamera(camera, code);
    await expect(overlay(page)).toBeHidden();
    await page.locator("#staffPoucnhIn").click();
    await expect(dialog(page).locator(".app-dialog-message")).toHaveText(message);
  };
  await tap();
  await expect(notes).toHaveText([/^\d{2}:\d{2}$/]);
  // Read while the first dialog is still up. If it says 09:41, the second dialog must add "Also
  // clocked in at 09:41" below its own time.
  const first = await notes.first().textContent();
  await answerDialog(page, { title: "Success", message });
  await tap();
  await expect(notes).toHaveText([/^\d{2}:\d{2}$/, `Also clocked in at ${first}`]);
  await answerDialog(page, { title: "Success", message });
});

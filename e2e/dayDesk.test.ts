import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { build } from "vite";
import { outbox, timecardChanges } from "../server/inspect";
import { addCrew, addOtherHotelTimecard, demo } from "../server/testing";
import { openApp, openRoute, startStandIn } from "./fixtures";
import { answerDialog, dialog, signIn, watchCommands } from "./support/account";
import {
  answered,
  bodyRows,
  expect,
  nextCommand,
  openSignedInAt,
  TC_BY_DAY,
  TODAY,
  test,
} from "./support/staff";

// The day view as the supervisor's approval desk, against the stand-in.

const APPROVAL = "SupervisorSendApproval";
const UPDATE = "SupervisorUpdateTC";
const EMAIL = "SupervisorSendEmail";

async function openDesk(page: Page) {
  const first = nextCommand(page, TC_BY_DAY);
  await openSignedInAt(page, "/dayView");
  await answered(page, first);
  await expect(page.locator("#dayTable table")).toBeVisible();
}

const box = (page: Page, name: string) =>
  page.getByRole("checkbox", { name: `Select ${name}`, exact: true });
const button = (page: Page) => page.locator("#approveButton");
const showApproved = (page: Page) =>
  page.getByRole("button", { name: "Approved", exact: true }).click();

/**
 * Checks the question on show and confirms it. Its request's reply may open
 * the next dialog at once, so this waits for the question to go, not for no
 * dialog at all.
 */
async function confirmQuestion(page: Page, title: string, message: string) {
  const shown = dialog(page);
  await expect(shown.locator(".app-dialog-title")).toHaveText(title);
  await expect(shown.locator(".app-dialog-message")).toHaveText(message);
  await expect(shown.locator(".app-dialog-button")).toHaveText(["Confirm", "Cancel"]);
  await shown.locator(".app-dialog-button", { hasText: "Confirm" }).click();
  await expect(page.locator("dialog.app-dialog", { hasText: message })).toHaveCount(0);
}

/** Ticks exactly the named rows of the unapproved list. */
async function tickOnly(page: Page, names: string[]) {
  await page.getByRole("checkbox", { name: "Select all" }).uncheck();
  for (const name of names) await box(page, name).check();
}

test("approving two timecards shows them in the approved list after the reload", async ({
  page,
  standIn,
}) => {
  await openDesk(page);
  await tickOnly(page, ["José Müller", "Alice Ng"]);
  const sent = nextCommand(page, APPROVAL);
  await button(page).click();
  await confirmQuestion(page, "Approve", "Approve 2 timecards?");
  const request = await sent;
  const ids = JSON.parse(new URL(request.url()).searchParams.get("TCInfo") ?? "").TCD_ID;
  expect(ids).toHaveLength(2);
  const reload = nextCommand(page, TC_BY_DAY);
  await answerDialog(page, { title: "Success", message: "The timecards have been approved" });
  await answered(page, reload);
  expect(await bodyRows(page, "dayTable")).toEqual([
    " | Tan Bob | 07:45 | - | 00:00 | 00:00 | 00:00",
    " | alice ng Rejected set aside, not paid unless approved | 09:00 | 18:00 | 00:45 | 00:10 | 08:05",
    " | Siti Rahman 100% Rejected set aside, not paid unless approved | 13:00 | 21:00 | 01:00 | 00:00 | 07:00",
    " | Nur Aini O'Neil | 22:00 | 06:15 (+1) | 00:30 | 00:00 | 07:45",
  ]);
  await showApproved(page);
  expect(await bodyRows(page, "dayTable")).toEqual([
    "José Müller | 06:00 | 14:00 | 00:45 | 00:00 | 07:15",
    "bob tan | 08:00 | 17:00 | 01:00 | 00:00 | 08:00",
    "Alice Ng | 08:15 | 17:30 | 00:30 | 00:15 | 08:30",
    "Pat & Sam Lim | 08:30 | 12:30 | 00:00 | 00:00 | 04:00",
  ]);
  expect(timecardChanges(standIn.dbPath).map((c) => [c.command, c.timecard])).toEqual(
    ids.map((id: string) => [APPROVAL, id]),
  );
});

test("a whole day is approved in three taps: By Day, Approve, Confirm", async ({ page }) => {
  await openApp(page);
  await signIn(page);
  const load = nextCommand(page, TC_BY_DAY);
  await page.locator("#footer-by-day").click();
  await answered(page, load);
  // Every box starts ticked, Tan Bob's too, who is still on shift; the rejected ones do not.
  await expect(box(page, "Tan Bob")).toBeChecked();
  await expect(box(page, "alice ng")).not.toBeChecked();
  await button(page).click();
  await confirmQuestion(page, "Approve", "Approve 3 timecards? 1 still on shift is not included.");
  const reload = nextCommand(page, TC_BY_DAY);
  await answerDialog(page, { title: "Success", message: "The timecards have been approved" });
  await answered(page, reload);
  expect(await bodyRows(page, "dayTable")).toEqual([
    " | Tan Bob | 07:45 | - | 00:00 | 00:00 | 00:00",
    " | alice ng Rejected set aside, not paid unless approved | 09:00 | 18:00 | 00:45 | 00:10 | 08:05",
    " | Siti Rahman 100% Rejected set aside, not paid unless approved | 13:00 | 21:00 | 01:00 | 00:00 | 07:00",
  ]);
});

test("a day of 2,000 timecards is approved and e-mailed", async ({ page, standIn }) => {
  test.slow();
  addCrew(standIn.dbPath, 2000, "2019-01-02");
  const sent = watchCommands(page);
  await openDesk(page);
  await button(page).click();
  // The seeded day's three closed unapproved ones and the crew's; Tan Bob is still on shift,
  // the two rejected ones are not ticked.
  await confirmQuestion(
    page,
    "Approve",
    "Approve 2003 timecards? 1 still on shift is not included.",
  );
  const reload = nextCommand(page, TC_BY_DAY);
  await answerDialog(page, { title: "Success", message: "The timecards have been approved" });
  await answered(page, reload);
  expect(await bodyRows(page, "dayTable")).toEqual([
    " | Tan Bob | 07:45 | - | 00:00 | 00:00 | 00:00",
    " | alice ng Rejected set aside, not paid unless approved | 09:00 | 18:00 | 00:45 | 00:10 | 08:05",
    " | Siti Rahman 100% Rejected set aside, not paid unless approved | 13:00 | 21:00 | 01:00 | 00:00 | 07:00",
  ]);

  const approvals = sent.filter((c) => c.cmd === APPROVAL);
  expect(approvals.length).toBeGreaterThan(1);
  for (const { url } of approvals) expect(Buffer.byteLength(url)).toBeLessThanOrEqual(6000);
  const ids = approvals.flatMap((c) => JSON.parse(c.query.get("TCInfo") ?? "").TCD_ID);
  expect(new Set(ids).size).toBe(2003);
  expect(timecardChanges(standIn.dbPath).filter((c) => c.command === APPROVAL)).toHaveLength(2003);

  await showApproved(page);
  await button(page).click();
  await confirmQuestion(
    page,
    "Send Email",
    `Send the approved timecards of 02 Jan 2019 to ${demo.supervisorEmail}?`,
  );
  await answerDialog(page, { title: "Success", message: "The email has been sent" });
  const email = sent.filter((c) => c.cmd === EMAIL);
  expect(email).toHaveLength(1);
  expect(Buffer.byteLength(email[0]?.url ?? "")).toBeLessThan(300);
  const [message, ...more] = outbox(standIn.dbPath);
  expect(more).toEqual([]);
  // A head line, the day's 2,005 approved timecards of as many staff, a total for each of
  // them, the day's total and the empty text after the last line end.
  const lines = message?.attachment?.text.split("\r\n") ?? [];
  expect(lines).toHaveLength(1 + 2005 + 2005 + 1 + 1);
  expect(lines.at(-2)).toMatch(/^,Day total,,,/);
});

test("three refusals before anything is sent", async ({ page }) => {
  await openDesk(page);
  const sent = watchCommands(page);

  await page.getByRole("checkbox", { name: "Select all" }).uncheck();
  await button(page).click();
  await answerDialog(page, { title: "Warning", message: "No staff selected" });

  // Tan Bob is still on shift: nothing ticked can be approved yet.
  await tickOnly(page, ["Tan Bob"]);
  await button(page).click();
  await answerDialog(page, { title: "Warning", message: "These timecards cannot be approved yet" });

  // José Müller worked 06:00 to 14:00: 8 hours
  await page.getByRole("button", { name: "José Müller" }).click();
  const editor = page.getByRole("dialog", { name: "Correct Timecard" });
  await expect(editor.locator("#correction-breakHours")).toBeFocused();
  await editor.locator("#correction-breakMinutes").fill("-15");
  await editor.getByRole("button", { name: "Save" }).click();
  await answerDialog(page, { title: "Warning", message: "Break and deduction cannot be negative" });
  await editor.locator("#correction-breakMinutes").fill("1");
  await editor.locator("#correction-deductionHours").fill("8");
  await editor.getByRole("button", { name: "Save" }).click();
  await answerDialog(page, {
    title: "Warning",
    message: "Break and deduction together cannot be longer than the time between IN and OUT",
  });
  await editor.getByRole("button", { name: "Cancel" }).click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByRole("button", { name: "José Müller" })).toBeFocused();
  expect(sent.map((c) => c.cmd)).toEqual([]);
});

test("the correction editor lies over the whole table and keeps the keyboard", async ({ page }) => {
  await openDesk(page);
  const name = page.getByRole("button", { name: "José Müller" });
  await name.click();
  const editor = page.getByRole("dialog", { name: "Correct Timecard" });
  // Whatever the table's sticky head row holds, the editor is drawn above it. An
  // inert element is not hit, so the screen underneath is made hittable while the
  // page tells what lies on top.
  const covered = await page.evaluate(() => {
    const panel = document.getElementById("correctionEditor");
    const inert = [...document.querySelectorAll("[inert]")];
    for (const el of inert) el.removeAttribute("inert");
    const marks = [...(panel?.querySelectorAll("legend, label, input, button") ?? [])];
    const hidden = marks
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + 2, box.top + box.height / 2);
        return !panel?.contains(hit);
      })
      .map((el) => el.textContent || el.id);
    for (const el of inert) el.setAttribute("inert", "");
    return hidden;
  });
  expect(covered).toEqual([]);

  // Tab goes round the editor's own controls, never out to the footer.
  await expect(editor.locator("#correction-breakHours")).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(editor.locator("#correctionSave")).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(editor.locator("#correction-breakHours")).toBeFocused();
  // Break hours and minutes, deduction hours and minutes, Reject, Cancel, Save.
  for (let i = 0; i < 7; i += 1) await page.keyboard.press("Tab");
  await expect(editor.locator("#correction-breakHours")).toBeFocused();
  // The bars take no tap while it is open.
  await expect(page.locator("#footer")).toHaveAttribute("inert", "");
  await expect(page.locator("#headerBar")).toHaveAttribute("inert", "");

  // Escape cancels, as Cancel does: nothing is sent and the focus is back on the name.
  const sent = watchCommands(page);
  await editor.locator("#correction-breakMinutes").fill("50");
  await page.keyboard.press("Escape");
  await expect(editor).toHaveCount(0);
  await expect(name).toBeFocused();
  await expect(page.locator("#footer")).not.toHaveAttribute("inert");
  expect(sent).toEqual([]);
});

test("correcting a break shows the new duration", async ({ page, standIn }) => {
  await openDesk(page);
  // Alice Ng: 08:15 to 17:30 with a 30 minute break and 15 minutes deducted
  await page.getByRole("button", { name: "Alice Ng", exact: true }).click();
  const editor = page.getByRole("dialog", { name: "Correct Timecard" });
  await expect(editor.locator("#correctionName")).toHaveText("Alice Ng");
  await expect(editor.locator("#correctionIn")).toHaveText("08:15");
  await expect(editor.locator("#correctionOut")).toHaveText("17:30");
  await expect(editor.locator("#correction-breakMinutes")).toHaveValue("30");
  await editor.locator("#correction-breakHours").fill("1");
  await editor.locator("#correction-breakMinutes").fill("0");
  const sent = nextCommand(page, UPDATE);
  const reload = nextCommand(page, TC_BY_DAY);
  await editor.locator("#correction-breakMinutes").press("Enter");
  const request = await sent;
  expect(JSON.parse(new URL(request.url()).searchParams.get("TCInfo") ?? "")).toMatchObject({
    TCD_Break_Time: 60,
    TCD_Deduction_Time: 15,
  });
  await answered(page, reload);
  await expect(editor).toHaveCount(0);
  expect((await bodyRows(page, "dayTable"))[2]).toBe(
    " | Alice Ng | 08:15 | 17:30 | 01:00 | 00:15 | 08:00",
  );
  expect(timecardChanges(standIn.dbPath)).toEqual([
    expect.objectContaining({
      command: UPDATE,
      detail: {
        breakMinutes: { before: 30, after: 60 },
        deductionMinutes: { before: 15, after: 15 },
      },
    }),
  ]);
});

test("sending the e-mail puts the day's approved timecards in the outbox", async ({
  page,
  standIn,
}) => {
  await openDesk(page);
  await showApproved(page);
  await expect(button(page)).toHaveText("Send Email");
  const sent = nextCommand(page, EMAIL);
  await button(page).click();
  await confirmQuestion(
    page,
    "Send Email",
    `Send the approved timecards of 02 Jan 2019 to ${demo.supervisorEmail}?`,
  );
  await sent;
  await answerDialog(page, { title: "Success", message: "The email has been sent" });
  const [message, ...more] = outbox(standIn.dbPath);
  expect(more).toEqual([]);
  expect(message?.kind).toBe("approved-timecards");
  expect(message?.attachment?.name).toBe("timecards-2019-01-02.csv");
  expect(message?.attachment?.text.split("\r\n")).toEqual([
    "Staff Name,Date,IN,OUT,Break (min),Deduction (min),Duration (min)",
    "bob tan,2019-01-02,2019-01-02 08:00:00,2019-01-02 17:00:00,60,0,480",
    "Pat & Sam Lim,2019-01-02,2019-01-02 08:30:00,2019-01-02 12:30:00,0,0,240",
    "bob tan,Total,,,60,0,480",
    "Pat & Sam Lim,Total,,,0,0,240",
    ",Day total,,,60,0,720",
    "",
  ]);
});

test("another hotel's timecard is refused and nothing changes", async ({ page, standIn }) => {
  const foreign = addOtherHotelTimecard(standIn.dbPath, "2019-01-02");
  // The day's reply is made to list the other hotel's timecard, as a faulty service might.
  await page.route(
    (url) => url.searchParams.get("cmd") === TC_BY_DAY,
    async (route) => {
      const reply = await (await route.fetch()).json();
      reply.TCInfo.unshift({
        ...reply.TCInfo[0],
        TCD_ID: foreign,
        staff_fullname: "Olga Other",
        TCD_Approval_Status: "False",
      });
      await route.fulfill({ json: reply });
    },
  );
  await openDesk(page);
  await tickOnly(page, ["Olga Other", "José Müller"]);
  await button(page).click();
  await confirmQuestion(page, "Approve", "Approve 2 timecards?");
  const reload = nextCommand(page, TC_BY_DAY);
  await answerDialog(page, {
    title: "Warning",
    message: "Some of these timecards are no longer on this day. The day has been loaded again.",
  });
  await answered(page, reload);
  // The boxes the supervisor set stay as they were.
  await expect(box(page, "Olga Other")).toBeChecked();
  await expect(box(page, "Tan Bob")).not.toBeChecked();

  await page.getByRole("button", { name: "Olga Other" }).click();
  const again = nextCommand(page, TC_BY_DAY);
  await page.getByRole("button", { name: "Save" }).click();
  await answerDialog(page, {
    title: "Warning",
    message: "Some of these timecards are no longer on this day. The day has been loaded again.",
  });
  await answered(page, again);
  expect(timecardChanges(standIn.dbPath)).toEqual([]);
});

test("the By Day tab opens the day view and takes the tab colours", async ({ page }) => {
  await openApp(page);
  await signIn(page);
  const tabs = page.locator("#footer button");
  await expect(tabs).toHaveText(["Scan", "By Staff", "By Day", "My Account"]);
  const load = nextCommand(page, TC_BY_DAY);
  await page.locator("#footer-by-day").click();
  await expect(page.locator("#screen")).toHaveAttribute("data-route", "/dayView");
  await expect(page.locator("#middleMenu")).toHaveText("By Day");
  await load;
  await expect(page.locator("#footer-by-day")).toHaveCSS("color", "rgb(0, 123, 255)");
  await expect(page.locator("#footer-scan")).toHaveCSS("color", "rgb(165, 165, 165)");
  // four tabs fit a 360 px phone, each at least a finger wide
  await page.setViewportSize({ width: 360, height: 740 });
  const widths = await tabs.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().width));
  expect(widths.every((w) => w >= 44)).toBe(true);
  expect(widths.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(360);
});

test.describe("a build with VITE_DAY_VIEW=off", () => {
  test.describe.configure({ timeout: 180_000 });
  let outDir = "";
  test.beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "build-no-day-"));
    const saved = process.env.VITE_DAY_VIEW;
    process.env.VITE_DAY_VIEW = "off";
    try {
      await build({
        configFile: resolve("vite.config.ts"),
        logLevel: "silent",
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      if (saved === undefined) delete process.env.VITE_DAY_VIEW;
      else process.env.VITE_DAY_VIEW = saved;
    }
  });
  test.afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  const withoutDesk = test.extend({
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    standIn: async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), "stand-in-"));
      const standIn = await startStandIn(dir, { clock: () => new Date(TODAY), staticDir: outDir });
      await use(standIn);
      await standIn.close();
      rmSync(dir, { recursive: true, force: true });
    },
  });

  withoutDesk(
    "has no By Day tab and no desk, while its route still opens the day view",
    async ({ page }) => {
      await openSignedInAt(page, "/trackingButton");
      await expect(page.locator("#footer button")).toHaveText(["Scan", "By Staff", "My Account"]);
      const load = nextCommand(page, TC_BY_DAY);
      await openRoute(page, "/dayView");
      await expect(page.locator("#screen")).toHaveAttribute("data-route", "/dayView");
      await answered(page, load);
      await expect(page.locator("#dayTable tbody tr")).toHaveCount(6);
      await expect(page.locator("#dayTable .name-button")).toHaveCount(0);
      const sent = watchCommands(page);
      await button(page).click();
      await expect(dialog(page)).toHaveCount(0);
      expect(sent).toEqual([]);
    },
  );
});

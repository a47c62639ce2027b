import type { Page } from "@playwright/test";
import { openDb } from "../server/db";
import { outbox, timecardChanges } from "../server/inspect";
import { addClockEvents, demo } from "../server/testing";
import { dialog } from "./support/account";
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

// Mending the day on the desk, against the stand-in: a forgotten clock out,
// a stray clock in, a colleague's approval in between, the day's e-mails.

const APPROVAL = "SupervisorSendApproval";
const EMAIL = "SupervisorSendEmail";
const REJECTED = "Rejected set aside, not paid unless approved";

/**
 * The wait is set up before navigation because opening the page is itself what requests the day.
 * Waiting for the table lets tests read rows at once.
 */
async function openDesk(page: Page) {
  const first = nextCommand(page, TC_BY_DAY);
  await openSignedInAt(page, "/dayView");
  await answered(page, first);
  await expect(page.locator("#dayTable table")).toBeVisible();
}

/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a longer name
 * containing this one would match too.
 */
const box = (page: Page, name: string) =>
  page.getByRole("checkbox", { name: `Select ${name}`, exact: true });
const button = (page: Page) => page.locator("#approveButton");

/** Answers the dialog on show with `press`, once it says `message`. */
async function answer(page: Page, message: string, press: string) {
  const shown = dialog(page);
  await expect(shown.locator(".app-dialog-message")).toHaveText(message);
  await shown.locator(".app-dialog-button", { hasText: press }).click();
  // Finds the dialog by its message, so a following dialog with other text does not hold this up.
  // Once it is gone, the next call to answer cannot pick up the old one.
  await expect(page.locator("dialog.app-dialog", { hasText: message })).toHaveCount(0);
}

/**
 * The ids travel as JSON inside the TCInfo query parameter: {"TCD_ID":["7"]} gives ["7"]. A
 * missing parameter or a missing TCD_ID gives an empty list.
 */
const idsOf = (url: string): unknown[] =>
  JSON.parse(new URL(url).searchParams.get("TCInfo") ?? "{}").TCD_ID ?? [];

test("a forgotten clock out is mended in the editor, and the timecard approved", async ({
  page,
  standIn,
}) => {
  await openDesk(page);
  // Tan Bob clocked in at 07:45 and is still open; it is 10:00.
  await page.getByRole("button", { name: "Tan Bob", exact: true }).click();
  const editor = page.getByRole("dialog", { name: "Correct Timecard" });
  await editor.locator("#correction-timeOut").fill("2019-01-02T09:30");
  const reload = nextCommand(page, TC_BY_DAY);
  await editor.locator("#correctionSave").click();
  await answered(page, reload);
  await expect(editor).toHaveCount(0);
  // Rows go by time in, so index 1 is Tan Bob, after the 06:00 timecard. From 07:45 to 09:30
  // without a break is 01:45.
  expect((await bodyRows(page, "dayTable"))[1]).toBe(
    " | Tan Bob | 07:45 | 09:30 | 00:00 | 00:00 | 01:45",
  );
  // The newest change holds the old and new value; the minute typed in the editor is stored with
  // seconds added.
  expect(timecardChanges(standIn.dbPath).at(-1)?.detail).toMatchObject({
    timeOut: { before: null, after: "2019-01-02 09:30:00" },
  });

  // Timecards start ticked unless rejected, so clearing them first leaves exactly one for the
  // dialog to count.
  await page.getByRole("checkbox", { name: "Select all" }).uncheck();
  await box(page, "Tan Bob").check();
  const sent = nextCommand(page, APPROVAL);
  const again = nextCommand(page, TC_BY_DAY);
  await button(page).click();
  await answer(page, "Approve 1 timecard?", "Confirm");
  expect(idsOf((await sent).url())).toHaveLength(1);
  await answer(page, "The timecards have been approved", "OK");
  await answered(page, again);
  // Here exact is essential: "Approved" is also a substring of "Unapproved".
  await page.getByRole("button", { name: "Approved", exact: true }).click();
  await expect(page.locator("#dayTable tbody tr", { hasText: "Tan Bob" })).toHaveText(
    /07:45.*09:30/,
  );
});

test("a stray clock in is rejected, starts unticked and stays out of the approval", async ({
  page,
  standIn,
}) => {
  // Lars Jensen clocked in twice: the 08:00 timecard is never closed.
  const [stray] = addClockEvents(standIn.dbPath, "120", [
    ["In", "2019-01-02 08:00:00"],
    ["In", "2019-01-02 08:05:00"],
    ["Out", "2019-01-02 09:45:00"],
  ]);
  // The clock out at 09:45 closes the 08:05 timecard, which leaves the 08:00 one open as the
  // stray.
  await openDesk(page);
  await page.getByRole("button", { name: "Lars Jensen", exact: true }).first().click();
  // Both rows carry the same name, and the earlier comes first. The dash proves the open timecard
  // is the one about to be rejected.
  await expect(page.locator("#correctionOut")).toHaveText("-");
  await page.locator("#correctionReject").click();
  const reload = nextCommand(page, TC_BY_DAY);
  await answer(
    page,
    "Reject this timecard? It stays on the day, set aside and unticked.",
    "Confirm",
  );
  await answered(page, reload);
  const rows = page.locator("#dayTable tbody tr", { hasText: "Lars Jensen" });
  await expect(rows.first()).toContainText(REJECTED);
  await expect(rows.first().getByRole("checkbox")).not.toBeChecked();
  await expect(rows.nth(1).getByRole("checkbox")).toBeChecked();
  expect(timecardChanges(standIn.dbPath).at(-1)).toMatchObject({
    timecard: String(stray),
    detail: { approvalStatus: { before: "False", after: "Rejected" } },
  });

  // Five boxes are ticked: José Müller, Tan Bob, Alice Ng, Nur Aini O'Neil and the 08:05 timecard.
  // Tan Bob has no clock out, which leaves four.
  const sent = nextCommand(page, APPROVAL);
  await button(page).click();
  await answer(page, "Approve 4 timecards? 1 still on shift is not included.", "Confirm");
  expect(idsOf((await sent).url())).not.toContain(String(stray));
});

test("an approval a colleague got in first is told, and the day is loaded again", async ({
  page,
  standIn,
}) => {
  await openDesk(page);
  // Another phone of the hotel approves José Müller's timecard meanwhile.
  const login = await page.request.post(
    `/servlet/CommandManager?cmd=SupervisorLogin&loginDetails=${encodeURIComponent(
      JSON.stringify({
        email: demo.supervisorEmail,
        password: (await import("node:crypto"))
          .createHash("md5")
          .update(demo.supervisorPassword)
          .digest("hex"),
        deviceID: null,
      }),
    )}`,
  );
  const { sessionID } = await login.json();
  const id = await page
    .locator("#dayTable tbody tr", { hasText: "José Müller" })
    .getAttribute("data-id");
  // Sent outside the page's own scripts and under a second session, so the desk goes on showing
  // the timecard as unapproved.
  const colleague = await page.request.post(
    `/servlet/CommandManager?cmd=SupervisorSendApproval&TCInfo=${encodeURIComponent(
      JSON.stringify({
        sessionID,
        Search_Hotel_ID: "1",
        Search_Date: "2019-01-02",
        TCD_ID: [id],
      }),
    )}`,
  );
  expect((await colleague.json()).status).toBe("Success");

  // Leaves José Müller, Alice Ng and Nur Aini O'Neil ticked, the first of them already approved by
  // now.
  await box(page, "Tan Bob").uncheck();
  const reload = nextCommand(page, TC_BY_DAY);
  await button(page).click();
  await answer(page, "Approve 3 timecards?", "Confirm");
  await answer(
    page,
    "Some of these timecards were already approved. The day has been loaded again.",
    "OK",
  );
  await answered(page, reload);
  await expect(page.locator("#dayTable tbody tr", { hasText: "José Müller" })).toHaveCount(0);
  // The box taken off stays off.
  await expect(box(page, "Tan Bob")).not.toBeChecked();
  // The single record is the colleague's, so the refused request approved none of its three
  // timecards, not even the two still open to approval.
  expect(
    timecardChanges(standIn.dbPath).filter((change) => change.command === APPROVAL),
  ).toHaveLength(1);
});

test("an e-mail past the day's allowance is refused and says so", async ({ page, standIn }) => {
  const db = openDb(standIn.dbPath);
  try {
    // Ten sends recorded for today are enough for the next one to be refused.
    for (let i = 0; i < 10; i++) {
      db.run(
        `INSERT INTO timecard_change (changed_at, supervisor_id, command, in_record_id, detail_json)
         VALUES (?, '1', 'SupervisorSendEmail', NULL, '{}')`,
        TODAY.getTime(),
      );
    }
  } finally {
    db.close();
  }
  await openDesk(page);
  await page.getByRole("button", { name: "Approved", exact: true }).click();
  const sent = nextCommand(page, EMAIL);
  await button(page).click();
  await answer(
    page,
    `Send the approved timecards of 02 Jan 2019 to ${demo.supervisorEmail}?`,
    "Confirm",
  );
  await sent;
  await answer(page, "The day's e-mail allowance has been used", "OK");
  // Read after the refusal is on show, when the server has already answered, so a late e-mail
  // cannot be overlooked.
  expect(outbox(standIn.dbPath)).toEqual([]);
});

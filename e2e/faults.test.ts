import type { Locator, Page } from "@playwright/test";
import { deliveredClockRecords, rejectedRecords } from "../server/inspect";
import { SEED_STAFF } from "../server/seed";
import { fail, messages } from "../src/texts/messages";
import { expect, openApp, openRoute, readStore, reloadApp, test } from "./fixtures";
import {
  answerDialog,
  demo,
  dialog,
  goToMyAccount,
  route,
  signIn,
  wholeStore,
} from "./support/account";
import {
  appendToQueue,
  expectOnePeriod,
  expectTapsIgnored,
  FAULTS,
  type Fault,
  interceptNext,
  makeRecords,
  netLog,
  netMark,
  overlay,
  sortedTexts,
  storedQueue,
  watchNetwork,
  wires,
} from "./support/faults";

// Requests go straight to the page's routes; no worker answers them.
test.use({ serviceWorkers: "block" });
// One page walks through every fault in turn, the slow answer among them.
test.describe.configure({ timeout: 60_000 });

const LOGIN_FAILED = { title: messages.warning, message: fail.login };

/** The screen that sends one command, and what it must show for each outcome. */
interface Sender {
  title: string;
  cmd: string;
  /** From a freshly opened app to the screen, ready for the action. */
  open(page: Page): Promise<void>;
  /** Back to where the action can be taken again, should a success have moved on. */
  again?(page: Page): Promise<void>;
  /** The supervisor's action that sends the command; it does not wait for the outcome. */
  act(page: Page): Promise<void>;
  /** Controls a tap on which must do nothing while the overlay is up. */
  controls(page: Page): Locator[];
  /** Tables whose pull-to-refresh must do nothing while the overlay is up. */
  pullable?(page: Page): Locator[];
  /** Store keys the action itself writes before the request goes. */
  writtenFirst: readonly string[];
  /** What the screen shows before the action, for `stayed` to compare with. */
  look?(page: Page): Promise<string>;
  /** After a failure or an unreadable reply: the screen as the action left it, nothing more. */
  stayed(page: Page, look: string | undefined): Promise<void>;
  /** The success outcome, checked against the store as it was before the action. */
  succeeded(page: Page, before: Record<string, string>): Promise<void>;
  /** Further checks after a refusal, no reply or an unreadable reply, given the commands sent. */
  failed?(page: Page, before: Record<string, string>, sent: (string | null)[]): Promise<void>;
}

const email = (page: Page) => page.locator("#email");
const password = (page: Page) => page.locator("#password");
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function onRoute(page: Page, path: string | RegExp): Promise<void> {
  await expect(route(page)).toHaveAttribute("data-route", path);
}

async function fillPasswords(page: Page): Promise<void> {
  for (const id of ["current", "new", "confirm"]) {
    await page.locator(`#changePassword-${id}`).fill(demo.supervisorPassword);
  }
}

async function saveAndConfirm(page: Page): Promise<void> {
  await page.locator("#rightMenu").click();
  // The answer's alert may follow at once, so only this question is awaited to go.
  const question = dialog(page).filter({ hasText: messages.areYouSure });
  await expect(question.locator(".app-dialog-title")).toHaveText("Change Password");
  await expect(question.locator(".app-dialog-button")).toHaveText([
    messages.confirm,
    messages.cancel,
  ]);
  await question.locator(".app-dialog-button", { hasText: messages.confirm }).click();
  await expect(question).toHaveCount(0);
}

async function openChangePassword(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await goToMyAccount(page);
  await page.locator("#myAccount-changePassword").click();
  await onRoute(page, "/changePassword");
}

const changePasswordScreen = {
  open: openChangePassword,
  async again(page: Page) {
    if ((await route(page).getAttribute("data-route")) !== "/myAccount") return;
    await page.locator("#myAccount-changePassword").click();
    await onRoute(page, "/changePassword");
  },
  act: async (page: Page) => {
    await fillPasswords(page);
    await saveAndConfirm(page);
  },
  controls: (page: Page) => [
    page.locator("#rightMenu"),
    page.locator("#leftMenu"),
    page.locator("#footer-scan"),
  ],
  writtenFirst: [],
  async stayed(page: Page) {
    await onRoute(page, "/changePassword");
    for (const id of ["current", "new", "confirm"]) {
      await expect(page.locator(`#changePassword-${id}`)).toHaveValue(demo.supervisorPassword);
    }
  },
  async succeeded(page: Page) {
    await answerDialog(page, { title: messages.success, message: messages.passwordChanged });
    await onRoute(page, "/myAccount");
  },
};

const SENDERS: readonly Sender[] = [
  {
    title: "SupervisorLogin at sign-in",
    cmd: "SupervisorLogin",
    open: openApp,
    async again(page) {
      if ((await route(page).getAttribute("data-route")) === "/") return;
      await reloadApp(page);
    },
    async act(page) {
      await email(page).fill(demo.supervisorEmail);
      await password(page).fill(demo.supervisorPassword);
      await page.locator("#loginButton").click();
    },
    controls: (page) => [page.locator("#loginButton"), page.locator("#forgotPassword")],
    writtenFirst: ["email"],
    async stayed(page) {
      await onRoute(page, "/");
      await expect(email(page)).toHaveValue(demo.supervisorEmail);
      await expect(password(page)).toHaveValue(demo.supervisorPassword);
    },
    async succeeded(page, before) {
      await onRoute(page, "/trackingButton");
      const session = await readStore(page, "session");
      expect(session).toBeTruthy();
      expect(session).not.toBe(before.session);
    },
    async failed(page) {
      expect(await readStore(page, "email")).toBe(demo.supervisorEmail);
    },
  },
  {
    title: "SupervisorLogin as the password check",
    cmd: "SupervisorLogin",
    ...changePasswordScreen,
    async failed(_page, _before, sent) {
      // The change itself is never sent after a failed check.
      expect(sent).toEqual(["SupervisorLogin"]);
    },
  },
  {
    title: "SupervisorChangePassword",
    cmd: "SupervisorChangePassword",
    ...changePasswordScreen,
    // The check's fresh session stays, whatever became of the change.
    writtenFirst: ["session"],
    async failed(page, before, sent) {
      expect(sent).toEqual(["SupervisorLogin", "SupervisorChangePassword"]);
      expect(await readStore(page, "session")).not.toBe(before.session);
    },
  },
  {
    title: "SupervisorResetPassword",
    cmd: "SupervisorResetPassword",
    async open(page) {
      await openApp(page);
      await page.locator("#forgotPassword").click();
      await onRoute(page, "/register");
    },
    async again(page) {
      if ((await route(page).getAttribute("data-route")) === "/register") return;
      await page.locator("#forgotPassword").click();
      await onRoute(page, "/register");
    },
    async act(page) {
      await page.locator("#register-email").fill(demo.supervisorEmail);
      await page.locator("#rightMenu").click();
    },
    controls: (page) => [page.locator("#rightMenu"), page.locator("#leftMenu")],
    writtenFirst: [],
    async stayed(page) {
      await onRoute(page, "/register");
      await expect(page.locator("#register-email")).toHaveValue(demo.supervisorEmail);
    },
    async succeeded(page) {
      await answerDialog(page, { title: messages.success, message: messages.submittedEmail });
      await onRoute(page, "/login");
    },
  },
  {
    title: "SupervisorGetStaff",
    cmd: "SupervisorGetStaff",
    async open(page) {
      await openApp(page);
      await signIn(page);
    },
    async again(page) {
      if ((await route(page).getAttribute("data-route")) === "/trackingButton") return;
      await page.locator("#footer-scan").click();
      await onRoute(page, "/trackingButton");
    },
    async act(page) {
      await page.locator("#footer-by-staff").click();
      await onRoute(page, "/staffSelection");
    },
    controls: (page) => [page.locator("#footer-scan"), page.locator("#footer-myAccount")],
    writtenFirst: [],
    async stayed(page) {
      await onRoute(page, "/staffSelection");
      await expect(page.locator(".staff-row")).toHaveCount(0);
    },
    async succeeded(page) {
      await expect(page.locator(".staff-row")).toHaveCount(SEED_STAFF.length);
    },
  },
  {
    title: "SupervisorGetRawTCByStaff",
    cmd: "SupervisorGetRawTCByStaff",
    async open(page) {
      await openApp(page);
      await signIn(page);
      await page.locator("#footer-by-staff").click();
      await expect(overlay(page)).toBeHidden();
      await page.locator(".staff-row").first().click();
      await onRoute(page, "/staffView");
      await expect(page.locator("#weekTable table")).toBeVisible();
      await expect(overlay(page)).toBeHidden();
    },
    act: (page) => button(page, "Next week").click(),
    controls: (page) => [
      button(page, "Previous week"),
      button(page, "Next week"),
      page.locator("#leftMenu"),
      page.locator("#footer-scan"),
    ],
    pullable: (page) => [page.locator("#weekTable")],
    // The arrow shows and keeps the new week before it asks for it.
    writtenFirst: ["firstday"],
    look: async (page) =>
      JSON.stringify([
        await page.locator("#weekLine").textContent(),
        await page.locator("#weekTable").textContent(),
      ]),
    async stayed(page, look) {
      // The new week is on the date line; the table keeps the rows it had.
      const [line, table] = JSON.parse(look ?? "[]");
      await onRoute(page, "/staffView");
      await expect(page.locator("#weekLine")).not.toHaveText(line);
      await expect(page.locator("#weekTable")).toHaveText(table);
    },
    async succeeded(page, before) {
      await expect(page.locator("#weekTable table")).toBeVisible();
      expect(await readStore(page, "firstday")).toBe(String(Number(before.firstday) + 7));
    },
    async failed(page, before) {
      expect(await readStore(page, "firstday")).toBe(String(Number(before.firstday) + 7));
    },
  },
  {
    title: "SupervisorGetTCByDay",
    cmd: "SupervisorGetTCByDay",
    async open(page) {
      await openApp(page);
      await signIn(page);
      // No control leads to the day view: its route is typed into the address,
      // which is not taken while the overlay is up.
      await expect(overlay(page)).toBeHidden();
      await openRoute(page, "/dayView");
      await onRoute(page, "/dayView");
      await expect(page.locator("#dayTable table")).toBeVisible();
      await expect(overlay(page)).toBeHidden();
    },
    act: (page) => button(page, "Next day").click(),
    controls: (page) => [
      button(page, "Previous day"),
      button(page, "Next day"),
      page.locator("#approvalSwitch"),
      page.locator("#footer-scan"),
    ],
    pullable: (page) => [page.locator("#dayTable")],
    writtenFirst: ["date"],
    look: async (page) => (await page.locator("#dayLine").textContent()) ?? "",
    async stayed(page, look) {
      // The day asked for is on the date line; the table area was emptied and stays so.
      await onRoute(page, "/dayView");
      await expect(page.locator("#dayLine")).not.toHaveText(look ?? "");
      await expect(page.locator("#dayTable table")).toHaveCount(0);
    },
    async succeeded(page) {
      await expect(page.locator("#dayTable table")).toHaveAttribute("data-list", "unapproved");
    },
  },
];

function without(store: Record<string, string>, keys: readonly string[]) {
  return Object.fromEntries(Object.entries(store).filter(([key]) => !keys.includes(key)));
}

/** One fault met by one sender: the outcome, the overlay and the store. */
async function meet(page: Page, sender: Sender, fault: Fault): Promise<void> {
  await sender.again?.(page);
  await expect(overlay(page)).toBeHidden();
  const before = await wholeStore(page);
  const mark = await netMark(page);
  const caught = await interceptNext(page, sender.cmd, fault);
  const look = await sender.look?.(page);
  await sender.act(page);

  if (fault.held) {
    await caught.caught;
    await expectTapsIgnored(page, sender.controls(page), sender.pullable?.(page));
    await page.waitForTimeout(800);
    await expect(overlay(page)).toBeVisible();
    await caught.release();
  }
  await caught.done;

  switch (fault.outcome) {
    case "noReply":
    case "refusal":
      await answerDialog(page, LOGIN_FAILED);
      break;
    case "unreadable":
      await expect(overlay(page)).toBeHidden();
      await expect(dialog(page)).toHaveCount(0);
      break;
    case "success":
      await sender.succeeded(page, before);
      break;
  }
  const requests = await expectOnePeriod(page, mark);
  await caught.remove();
  if (fault.outcome === "success") return;

  // The screen stays as the action left it, and nothing the reply carried is kept.
  await sender.stayed(page, look);
  expect(without(await wholeStore(page), sender.writtenFirst)).toEqual(
    without(before, sender.writtenFirst),
  );
  await sender.failed?.(
    page,
    before,
    requests.map((r) => r.cmd),
  );
}

test.describe("every command under every network fault", () => {
  for (const sender of SENDERS) {
    test(sender.title, async ({ page }) => {
      await watchNetwork(page);
      await sender.open(page);
      for (const fault of FAULTS) {
        await test.step(fault.name, () => meet(page, sender, fault));
      }
    });
  }
});

test.describe("the clock queue's sync under every network fault", () => {
  /** Starts the app again: its start-up sync sends whatever an earlier fault left queued. */
  async function loadAfresh(page: Page): Promise<void> {
    await reloadApp(page);
    await expect(overlay(page)).toBeHidden();
  }

  test("SupervisorStoresTC: every record stays queued or reaches the service once", async ({
    page,
    standIn,
  }) => {
    await watchNetwork(page);
    await openApp(page);
    await signIn(page);
    const made: ReturnType<typeof wires> = [];

    for (const fault of FAULTS) {
      await test.step(fault.name, async () => {
        await loadAfresh(page);
        // Whatever an earlier fault left queued went with this start-up's sync.
        await expect.poll(() => storedQueue(page)).toEqual([]);
        await expect
          .poll(async () => (await netLog(page)).requests.every((r) => r.end !== null))
          .toBe(true);
        expect(sortedTexts(deliveredClockRecords(standIn.dbPath))).toEqual(sortedTexts(made));

        const records = await makeRecords(page, 3);
        made.push(...wires(records));
        await appendToQueue(page, records);
        // A fault on the way back meets the service's answer, once the service has the records.
        const forward = fault.onTheWayBack === true;
        const caught = await interceptNext(page, "SupervisorStoresTC", fault, { forward });
        const mark = await netMark(page);
        await openRoute(page, "/dayView");

        if (fault.held) {
          await caught.caught;
          // On their way while the request is open; the day waits for the sync.
          expect((await storedQueue(page)).map((r) => r.SentStatus)).toEqual([true, true, true]);
          await expect(page.locator("#dayTable table")).toHaveCount(0);
          await expectTapsIgnored(page, [
            button(page, "Next day"),
            page.locator("#approvalSwitch"),
            page.locator("#footer-scan"),
          ]);
          await page.waitForTimeout(800);
          await expect(overlay(page)).toBeVisible();
          await caught.release();
        }
        await caught.done;

        // Whatever became of the sync, the day loads after it, and the sync says nothing.
        await expect(page.locator("#dayTable table")).toHaveAttribute("data-list", "unapproved");
        const requests = await expectOnePeriod(page, mark);
        expect(requests.map((r) => r.cmd)).toEqual(["SupervisorStoresTC", "SupervisorGetTCByDay"]);
        await expect(dialog(page)).toHaveCount(0);
        await caught.remove();

        const held = deliveredClockRecords(standIn.dbPath);
        if (fault.outcome === "noReply") {
          // Queued again, unsent and unmarked, in their order, for the next sync; the
          // service has them once if it got them, and the next sync must not double them.
          expect(await storedQueue(page)).toEqual(records);
          const reached = forward ? made : made.slice(0, -records.length);
          expect(sortedTexts(held)).toEqual(sortedTexts(reached));
        } else {
          expect(await storedQueue(page)).toEqual([]);
          expect(sortedTexts(held)).toEqual(sortedTexts(made));
        }
      });
    }

    await loadAfresh(page);
    await expect.poll(() => storedQueue(page)).toEqual([]);
    await expect
      .poll(() => sortedTexts(deliveredClockRecords(standIn.dbPath)))
      .toEqual(sortedTexts(made));
    expect(rejectedRecords(standIn.dbPath)).toEqual([]);
  });

  test("the start-up sync shows no overlay, and a sign-in while it hangs shows it as ever", async ({
    page,
    standIn,
  }) => {
    await watchNetwork(page);
    await openApp(page);
    await signIn(page);
    const records = await makeRecords(page, 2);
    await appendToQueue(page, records);

    const fault = FAULTS.find((f) => f.held) as Fault;
    const caught = await interceptNext(page, "SupervisorStoresTC", fault);
    await page.reload();
    await onRoute(page, "/");
    await caught.caught;
    await page.waitForTimeout(300);
    await expect(overlay(page)).toBeHidden();

    expect((await netLog(page)).overlay).toEqual([]);

    // Signing in works while the start-up sync is open; the silent sync does not
    // count, so the sign-in shows the overlay by the usual rule.
    const signInMark = await netMark(page);
    await email(page).fill(demo.supervisorEmail);
    await password(page).fill(demo.supervisorPassword);
    await page.locator("#loginButton").click();
    await onRoute(page, "/trackingButton");
    const log = await netLog(page);
    expect(log.requests.map((r) => r.cmd)).toEqual(["SupervisorStoresTC", "SupervisorLogin"]);
    expect((await expectOnePeriod(page, signInMark)).map((r) => r.cmd)).toEqual([
      "SupervisorLogin",
    ]);

    await caught.release();
    await caught.done;
    await expect.poll(() => storedQueue(page)).toEqual([]);
    expect(deliveredClockRecords(standIn.dbPath)).toEqual(wires(records));
    await caught.remove();

    // With nothing open any more, the next request shows the overlay as ever.
    const mark = await netMark(page);
    await page.locator("#footer-by-staff").click();
    await expect(page.locator(".staff-row")).toHaveCount(SEED_STAFF.length);
    expect((await expectOnePeriod(page, mark)).map((r) => r.cmd)).toEqual(["SupervisorGetStaff"]);
  });
});

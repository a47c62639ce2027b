import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { h, render as preactRender } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { decideScan, recordFromPayload } from "../attendance/qrPayload";
import type { PendingRequest } from "../platform/fake/http";
import { type FakePlatform, fakePlatform } from "../platform/fake/platform";
import { recordRoom, urlBytes } from "../service/requestSize";
import { wireForm } from "../service/wireForm";
import { keys } from "../store/store";
import { fc, someText } from "../testing/properties";
import { isolated } from "../texts/isolate";
import { App } from "./App";
import type { AppServices } from "./context";
import { createApp } from "./createApp";
import { loadScreen } from "./screens";
import { startApp } from "./start";

// The store holds what the app wrote, as a rule; these tests fill it with what
// it did not write (another version, a hand edit, a half-written value) and
// show that every screen still comes up and a scan and a sync still complete.

const SERVICE = "https://svc.test/servlet/CommandManager";

afterEach(() => cleanup());

type Listener = (reason: unknown) => void;
const node = (
  globalThis as unknown as {
    process: { on(event: string, fn: Listener): void; off(event: string, fn: Listener): void };
  }
).process;

/** Runs `body`, failing when anything it started rejects with nobody to catch it. */
async function noUnhandledRejection(body: () => Promise<void>): Promise<void> {
  const lost: unknown[] = [];
  const keep: Listener = (reason) => lost.push(reason);
  node.on("unhandledRejection", keep);
  try {
    await body();
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    node.off("unhandledRejection", keep);
  }
  expect(lost).toEqual([]);
}

/** Texts that are not what the app writes under any key. */
const garbageText = fc.oneof(
  fc.constantFrom(
    "",
    " ",
    "null",
    "undefined",
    "NaN",
    "-0",
    "1e400",
    "{",
    "[",
    "42",
    "-9007199254740993",
    "true",
    '"[]"',
    "{}",
    "[]",
    '{"a":1}',
    '[1,"x",null,[],{}]',
    '[{"toString":1}]',
    '{"length":3}',
    "<img src=x onerror=window.__pwned=1>",
    "%E0%A4%A",
    "%",
    "\ud800",
    "31 Feb 2019",
    "01 Jan 19",
    "x".repeat(5000),
  ),
  someText(20),
  fc.json({ maxDepth: 3 }),
);

/** Queues that are not a list of the app's records. */
const garbageQueue = fc.oneof(
  garbageText,
  fc.constantFrom(
    '[{"SentStatus":false}]',
    '[{"SentStatus":"False","Event":3,"TimeStamp":null,"StaffId":{"toString":1}}]',
    '[{"SentStatus":true,"SentBatch":5},{"SentStatus":"yes"},null,7]',
    '[{"SentStatus":false,"QR_Time":{"a":[1,{"b":null}]},"StaffName":["x"]}]',
    '{"0":{"SentStatus":false},"length":1}',
  ),
  fc
    .array(
      fc.dictionary(
        fc.constantFrom("SentStatus", "StaffId", "Event", "SentBatch", "QR_Time"),
        fc.jsonValue({ maxDepth: 1 }),
      ),
      { maxLength: 4 },
    )
    .map((q) => JSON.stringify(q)),
);

/** Any key may hold garbage or nothing at all. */
const garbageStore = fc
  .record(
    {
      [keys.data]: garbageQueue,
      [keys.dataBackup]: garbageText,
      [keys.session]: garbageText,
      [keys.supervisorId]: garbageText,
      [keys.hotelId]: garbageText,
      [keys.supervisorName]: garbageText,
      [keys.deviceLogged]: garbageText,
      [keys.email]: garbageText,
      [keys.deviceId]: garbageText,
      [keys.date]: garbageText,
      [keys.dayTCInfo]: garbageQueue,
      [keys.TCInfo]: garbageQueue,
      [keys.staffId]: garbageText,
      [keys.staffName]: garbageText,
      [keys.firstday]: garbageText,
    },
    { requiredKeys: [] },
  )
  .map((store) => store as Record<string, string>);

type ReplyKind = "success" | "refused" | "failed" | "unreadable" | "odd";
const replyKinds = fc.constantFrom<ReplyKind>("success", "refused", "failed", "unreadable", "odd");

/** Plausible replies of each command, or one of the ways a reply goes wrong. */
function answer(request: PendingRequest, kind: ReplyKind): void {
  const cmd = request.query.get("cmd") ?? request.form?.get("command");
  switch (kind) {
    case "failed":
      request.fail();
      return;
    case "unreadable":
      request.respond(200, "<html>");
      return;
    case "refused":
      request.respondJson({ status: "Failed" });
      return;
    case "odd":
      // "Success", with members that are not what they should be; objects whose own
      // members stand in the way of turning them into text.
      request.respondJson({
        status: "Success",
        sessionID: { toString: 1 },
        Supervisor_ID: [{ valueOf: 2 }],
        StaffInfo: [{ staff_id: { toString: 1 }, staff_firstname: [{ toString: "x" }] }, 5],
        TCInfo: [
          { date: { toString: 1 }, event: { valueOf: 1 }, time: [{ toString: 1 }] },
          { TCD_Approval_Status: "False", staff_fullname: { toString: 1 }, TCD_Time_In: {} },
        ],
      });
      return;
    case "success":
      break;
  }
  const replies: Record<string, unknown> = {
    SupervisorLogin: {
      sessionID: "S-2",
      Supervisor_ID: 12,
      Supervisor_Hotel_ID: "7",
      Supervisor_Fullname: "Dana",
      Supervisor_Device_ID: "d",
    },
    SupervisorGetStaff: {
      StaffInfo: [
        { staff_id: 5, staff_firstname: "Ann", staff_lastname: "Lee", staff_fullname: "Ann Lee" },
      ],
    },
    SupervisorGetRawTCByStaff: {
      TCInfo: [{ date: "2019-03-04", event: "In", time: "2019-03-04 08:00:00" }],
    },
    SupervisorGetTCByDay: {
      TCInfo: [
        {
          TCD_ID: 1,
          staff_fullname: "Ann Lee",
          TCD_Time_In: "2019-03-05 08:00:00",
          TCD_Approval_Status: "False",
          TCD_Break_Time: 30,
        },
      ],
    },
  };
  request.respondJson({ status: "Success", ...(replies[cmd ?? ""] as object) });
}

/** Lets pending promises, renders and the overlay's hide run. */
async function settle(platform: FakePlatform): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      platform.clock.advance(600);
    }
  });
}

function tap(element: Element | null): void {
  if (!element) throw new Error("nothing to tap");
  act(() => {
    fireEvent.click(element);
  });
}

async function openOn(
  store: Record<string, string>,
  kind: ReplyKind,
  route: string,
): Promise<{ app: AppServices; platform: FakePlatform }> {
  const platform = fakePlatform(store);
  platform.dialogs.autoDismissAlerts = true;
  platform.transport.autoRespond = (request) => answer(request, kind);
  const app = createApp(platform, SERVICE);
  render(h(App, { app }));
  // The screen's chunk first, so the screen shows in this same pass.
  await loadScreen(route);
  act(() => app.shell.openRoute(route));
  await settle(platform);
  return { app, platform };
}

/** The store's queue: whatever happened, a JSON list once a scan or a sync has run. */
function queueOf(platform: FakePlatform): unknown[] {
  const value: unknown = JSON.parse(platform.storage.getItem(keys.data) ?? "null");
  expect(Array.isArray(value)).toBe(true);
  return value as unknown[];
}

const screens: [string, string, (s: { platform: FakePlatform }) => Promise<void> | void][] = [
  [
    "/login",
    "loginCtrl",
    async ({ platform }) => {
      const email = document.getElementById("email") as HTMLInputElement;
      // The stored text, as the e-mail field (a text field with the e-mail keyboard)
      // holds it: the field itself drops line breaks.
      const probe = document.createElement("input");
      probe.type = "text";
      probe.value = platform.storage.getItem(keys.email) ?? "";
      expect(email.value).toBe(probe.value);
      fireEvent.input(email, { target: { value: "ann@hotel.com" } });
      fireEvent.input(document.getElementById("password") as Element, { target: { value: "pw" } });
      tap(document.getElementById("loginButton"));
      await settle(platform);
    },
  ],
  ["/register", "registerCtrl", () => undefined],
  [
    "/staffSelection",
    "staffSelectionCtrl",
    async ({ platform }) => {
      const row = document.querySelector(".staff-row");
      if (!row) return;
      // The week view's chunk first, so a busy machine's slow import does not decide the test.
      await loadScreen("/staffView");
      tap(row);
      await settle(platform);
      expect(document.getElementById("staffViewCtrl")).not.toBeNull();
    },
  ],
  [
    "/staffView",
    "staffViewCtrl",
    async ({ platform }) => {
      expect(document.getElementById("staffLine")?.textContent).toContain(" - ");
      tap(document.querySelector('[aria-label="Previous week"]'));
      await settle(platform);
      tap(document.querySelector('[aria-label="Next week"]'));
      await settle(platform);
    },
  ],
  [
    "/dayView",
    "dayViewCtrl",
    async ({ platform }) => {
      // After a failed load the switch shows the list kept from before, whatever it is.
      tap(document.querySelector('.switch-half[aria-label="Approved"]'));
      tap(document.querySelector('.switch-half[aria-label="Unapproved"]'));
      tap(document.querySelector('[aria-label="Next day"]'));
      await settle(platform);
      expect(document.getElementById("dayLine")?.textContent).toMatch(
        /^\d{2} [A-Z][a-z]{2} \d{4} - [A-Z][a-z]+day$/,
      );
    },
  ],
  ["/myAccount", "myAccountCtrl", () => undefined],
  ["/changePassword", "changePasswordCtrl", () => undefined],
  ["/activateAccount", "activateAccountCtrl", () => undefined],
  ["/advancedSearch", "advancedSearchCtrl", () => undefined],
  ["/changeLanguage", "changeLanguageCtrl", () => undefined],
];

// Each property takes about a second alone and many times that on a loaded
// machine; a run cut off by the default 5 s would go on over the next test's page.
describe("screens over a store the app did not write", { timeout: 60_000 }, () => {
  it.each(screens)("%s comes up and works", async (route, id, use) => {
    await fc.assert(
      fc.asyncProperty(garbageStore, replyKinds, (store, kind) =>
        noUnhandledRejection(async () => {
          const { platform, app } = await openOn(store, kind, route);
          try {
            expect(document.getElementById(id)).not.toBeNull();
            await use({ platform });
            // The sync still runs to its end over whatever the queue held.
            await app.delivery.syncServer();
            // A queue the sync changed is a list again.
            if (platform.storage.getItem(keys.data) !== (store[keys.data] ?? null)) {
              queueOf(platform);
            }
          } finally {
            cleanup();
          }
        }),
      ),
      { numRuns: 25 },
    );
  });

  it("a scan is queued, confirmed and sent over any stored queue and session", async () => {
    await fc.assert(
      fc.asyncProperty(garbageStore, replyKinds, (store, kind) =>
        noUnhandledRejection(async () => {
          const { app, platform } = await openOn(store, kind, "/trackingButton");
          try {
            expect(document.getElementById("trackingButtonCtrl")).not.toBeNull();
            const code = '{"event":"in","staffId":"5-D5","staffName":"Ann"}';
            // Stored session values thousands of characters long can leave a request no room for the record.
            const payload = decideScan(code);
            if (payload.kind !== "clock") throw new Error("not a clock code");
            const record = recordFromPayload(payload.payload, {
              now: platform.clock.now(),
              hotelId: platform.storage.getItem(keys.hotelId),
              supervisorId: platform.storage.getItem(keys.supervisorId),
            });
            const empty = app.service.storesTCUrl([]);
            const carried =
              urlBytes(app.service.storesTCUrl([wireForm(record)])) - urlBytes(empty) <=
              recordRoom(empty);
            platform.scanner.willRead(code);
            tap(document.getElementById("staffPoucnhIn"));
            await settle(platform);
            await app.delivery.syncServer();
            await settle(platform);

            expect(platform.dialogs.shown.map((d) => [d.title, d.message])).toContainEqual(
              carried
                ? ["Success", `${isolated("Ann")} clocked in successfully`]
                : ["Warning", "This code holds too much text to be recorded"],
            );
            // A refused scan leaves a queue that was never written as it was: nothing.
            const queued =
              carried || platform.storage.getItem(keys.data) !== null ? queueOf(platform) : [];
            const mine = queued.filter(
              (r) =>
                typeof r === "object" && r !== null && (r as { StaffId?: unknown }).StaffId === "5",
            );
            // Answered in any way, the record has left the queue; without an answer it waits, unsent.
            // One that no request could carry is never queued.
            expect(mine).toEqual(
              kind === "failed" && carried ? [expect.objectContaining({ SentStatus: false })] : [],
            );
            // Whatever the queue held that was not a list is kept aside, not lost.
            const before = store[keys.data];
            if (before !== undefined && !isJsonList(before)) {
              expect(platform.storage.getItem(keys.dataBackup)).toContain(
                JSON.stringify(before).slice(1, -1).slice(0, 50),
              );
            }
          } finally {
            cleanup();
          }
        }),
      ),
      { numRuns: 60 },
    );
  });

  it("the app starts, shows the sign-in screen and runs the start-up sync", async () => {
    await fc.assert(
      fc.asyncProperty(garbageStore, replyKinds, (store, kind) =>
        noUnhandledRejection(async () => {
          const platform = fakePlatform(store);
          platform.transport.autoRespond = (request) => answer(request, kind);
          const root = document.createElement("div");
          document.body.append(root);
          try {
            act(() => {
              startApp(platform, SERVICE, root);
            });
            await settle(platform);
            expect(root.querySelector("#loginCtrl")).not.toBeNull();
            if (platform.storage.getItem(keys.data) !== (store[keys.data] ?? null))
              queueOf(platform);
          } finally {
            act(() => preactRender(null, root));
            root.remove();
          }
        }),
      ),
      { numRuns: 40 },
    );
  });
});

function isJsonList(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

import { rmSync } from "node:fs";
import type { APIRequestContext, Page, Request, Route } from "@playwright/test";
import { deliveredClockRecords } from "../server/inspect";
import { makeClockRecord, type StoredRecord, wireForm } from "../src/service/clockRecord";
import { isolated } from "../src/texts/isolate";
import { expect, openApp, readStore, recordTime, test, writeStore } from "./fixtures";
import { answerDialog, dialog, dialogsGone, signIn, watchCommands } from "./support/account";
import {
  cameraFile,
  filmShiftChange,
  HEIGHT,
  showCodesToCamera,
  showToCamera,
  VISIBLE,
} from "./support/camera";
import { withFakeCamera } from "./support/launch";

const camera = cameraFile();
// Chromium opens the film at each camera start; until a test shows a code it is a white picture.
// Only workers run browsers: the runner that merely lists the tests needs no film.
if (process.env.TEST_WORKER_INDEX !== undefined) showToCamera(camera, null);

test.afterAll(() => rmSync(camera, { force: true }));

test.use({
  launchOptions: withFakeCamera(camera),
  // Requests go straight to the page's routes, and nothing is fetched ahead by a worker.
  serviceWorkers: "block",
});

const WRONG_DATA = { title: "Warning", message: "You scan a wrong data" };
const isStoresTC = (url: URL) => url.searchParams.get("cmd") === "SupervisorStoresTC";
const isStoresTCRequest = (r: Request) => isStoresTC(new URL(r.url()));

/** A staff member's code as their own phone shows it now. */
async function payload(request: APIRequestContext, staff: string, event: "in" | "out") {
  const response = await request.get(`/staff-qr/payload?staff=${staff}&event=${event}`);
  expect(response.ok()).toBe(true);
  return response.text();
}

/** Keeps a log of every camera the page opens, so a test can see it let go. */
async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    const log = { constraints: [] as unknown[], streams: [] as MediaStream[] };
    (window as unknown as { cameraLog: typeof log }).cameraLog = log;
    devices.getUserMedia = async (constraints) => {
      log.constraints.push(constraints);
      const stream = await open(constraints);
      log.streams.push(stream);
      return stream;
    };
  });
}

function cameraLog(page: Page) {
  return page.evaluate(() => {
    const log = (
      window as unknown as { cameraLog: { constraints: unknown[]; streams: MediaStream[] } }
    ).cameraLog;
    return {
      constraints: log.constraints,
      tracks: log.streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
    };
  });
}

async function start(page: Page): Promise<void> {
  await watchCamera(page);
  await openApp(page);
  await signIn(page);
}

/** Shows a code to the camera and taps the scan button. */
async function scan(page: Page, text: string | null): Promise<void> {
  showToCamera(camera, text);
  await expect(page.locator("#busyOverlay")).toBeHidden();
  await page.locator("#staffPoucnhIn").click();
}

async function queue(page: Page): Promise<StoredRecord[]> {
  return JSON.parse((await readStore(page, "data")) ?? "null");
}

async function expectQueueEmpty(page: Page): Promise<void> {
  await expect.poll(() => readStore(page, "data")).toBe("[]");
}

/** A record as the app makes it, for the signed-in supervisor. */
async function madeRecord(page: Page, staffId: string, name: string, at: Date) {
  return makeClockRecord({
    now: at,
    hotelId: await readStore(page, "hotelId"),
    supervisorId: await readStore(page, "supervisorId"),
    event: "In",
    staffId,
    deviceId: `D${staffId}`,
    staffName: name,
  });
}

/** The wire forms of the stored records, as the service should hold them. */
const wires = (records: StoredRecord[]) => records.map((r) => wireForm(r));

test.describe("clocking in and out", () => {
  test("a clock in and a clock out are confirmed, queued and delivered", async ({
    page,
    request,
    standIn,
  }) => {
    const seen: URL[] = [];
    page.on("request", (r) => seen.push(new URL(r.url())));
    await watchCamera(page);
    await openApp(page);
    // The decoder is never part of the sign-in screen: it comes with the scan screen.
    const decoder = (u: URL) => /zxing|scannerWorker|codeDecoder/.test(u.pathname);
    expect(seen.filter(decoder)).toEqual([]);
    await signIn(page);
    await expect.poll(() => seen.filter((u) => u.pathname.endsWith(".wasm")).length).toBe(1);

    // Hold the sync's answers, to see the record queued and on its way.
    const held: Route[] = [];
    await page.route(isStoresTC, (route) => {
      held.push(route);
    });

    const clockIn = await payload(request, "101", "in");
    await scan(page, clockIn);
    await answerDialog(page, {
      title: "Success",
      message: `${isolated("bob tan")} clocked in successfully`,
    });
    await expect.poll(() => held.length).toBe(1);
    const [queued] = await queue(page);
    expect(queued).toMatchObject({
      StaffId: "101",
      DeviceId: "D101",
      StaffName: "bob tan",
      Event: "In",
      QR_Time: JSON.parse(clockIn).serverTime,
      SentStatus: true,
    });
    await held[0]?.continue();
    await expectQueueEmpty(page);
    expect(deliveredClockRecords(standIn.dbPath)).toEqual(wires([queued as StoredRecord]));

    await page.unroute(isStoresTC);
    await scan(page, await payload(request, "101", "out"));
    await answerDialog(page, {
      title: "Success",
      message: `${isolated("bob tan")} clocked out successfully`,
    });
    await expectQueueEmpty(page);
    expect(deliveredClockRecords(standIn.dbPath).map((r) => [r.StaffId, r.Event])).toEqual([
      ["101", "In"],
      ["101", "Out"],
    ]);

    // The rear camera was asked for, and every camera opened has been let go.
    const log = await cameraLog(page);
    // At 1280 x 720 where the camera has it: small codes and glare read there as they do not at 640.
    const size = { width: { ideal: 1280 }, height: { ideal: 720 } };
    const asked = { audio: false, video: { facingMode: "environment", ...size } };
    expect(log.constraints).toEqual([asked, asked]);
    expect(log.tracks.length).toBeGreaterThan(0);
    expect(log.tracks.every((state) => state === "ended")).toBe(true);
    // The decoder came from the app itself, never from another site.
    const origin = new URL(standIn.url).origin;
    expect(seen.some((u) => u.pathname.endsWith(".wasm"))).toBe(true);
    expect(seen.filter((u) => u.origin !== origin)).toEqual([]);
  });
});

test.describe("codes that are not a clock in or out", () => {
  /** Puts one deliverable unsent record in the queue, to tell whether a sync starts. */
  async function queueOne(page: Page): Promise<StoredRecord> {
    const record = await madeRecord(page, "102", "Alice Ng", recordTime(0));
    await writeStore(page, "data", JSON.stringify([record]));
    return record;
  }

  test("a text that is not JSON: a warning, no record, no sync", async ({ page }) => {
    await start(page);
    const queued = await queueOne(page);
    const sent = watchCommands(page);
    await scan(page, "HELLO-501");
    await answerDialog(page, WRONG_DATA);
    expect(await queue(page)).toEqual([queued]);
    expect(sent.filter((c) => c.cmd === "SupervisorStoresTC")).toEqual([]);
  });

  test('"event" "IN": nothing shown, no record, but a sync', async ({ page, request, standIn }) => {
    await start(page);
    const queued = await queueOne(page);
    const code = JSON.parse(await payload(request, "101", "in"));
    const synced = page.waitForRequest(isStoresTCRequest);
    await scan(page, JSON.stringify({ ...code, event: "IN" }));
    await synced;
    await expectQueueEmpty(page);
    await expect(dialog(page)).toHaveCount(0);
    expect(deliveredClockRecords(standIn.dbPath)).toEqual(wires([queued]));
  });

  test('no "staffId": a warning, no record, and a sync', async ({ page, request, standIn }) => {
    await start(page);
    const queued = await queueOne(page);
    const { staffId: _dropped, ...code } = JSON.parse(await payload(request, "101", "in"));
    const synced = page.waitForRequest(isStoresTCRequest);
    await scan(page, JSON.stringify(code));
    await synced;
    await answerDialog(page, WRONG_DATA);
    await expectQueueEmpty(page);
    expect(deliveredClockRecords(standIn.dbPath)).toEqual(wires([queued]));
  });

  test("a cancelled scan shows and sends nothing, and lets the camera go", async ({ page }) => {
    await start(page);
    const sent = watchCommands(page);
    await scan(page, null);
    const scanner = page.locator("dialog.camera-scanner[open]");
    await expect(scanner).toBeVisible();
    await expect(page.locator("#cameraScannerFlip")).toBeVisible();
    await expect.poll(async () => (await cameraLog(page)).tracks).toEqual(["live"]);
    await page.locator("#cameraScannerCancel").click();
    await expect(scanner).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    expect(sent).toEqual([]);
    expect((await cameraLog(page)).tracks).toEqual(["ended"]);
  });
});

test.describe("without the service", () => {
  test("a scan while the service is down stays queued; the next one delivers both, in order", async ({
    page,
    request,
    standIn,
  }) => {
    await start(page);
    await page.route(isStoresTC, (route) => route.abort("connectionrefused"));
    await scan(page, await payload(request, "102", "in"));
    await answerDialog(page, {
      title: "Success",
      message: `${isolated("Alice Ng")} clocked in successfully`,
    });
    await expect
      .poll(async () => (await queue(page)).map((r) => [r.StaffId, r.SentStatus]))
      .toEqual([["102", false]]);
    expect(deliveredClockRecords(standIn.dbPath)).toEqual([]);

    await page.unroute(isStoresTC);
    await scan(page, await payload(request, "103", "in"));
    await answerDialog(page, {
      title: "Success",
      message: `${isolated("alice ng")} clocked in successfully`,
    });
    await expectQueueEmpty(page);
    expect(deliveredClockRecords(standIn.dbPath).map((r) => r.StaffId)).toEqual(["102", "103"]);
  });

  test("records left undelivered or unanswered go with the start-up sync, each held once", async ({
    page,
    request,
    standIn,
  }) => {
    await start(page);
    // The service takes the first record, but its answer is lost on the way back.
    await page.route(isStoresTC, async (route) => {
      await route.fetch();
      await route.abort("connectionreset");
    });
    await scan(page, await payload(request, "104", "in"));
    await answerDialog(page, {
      title: "Success",
      message: `${isolated("Bob Tan")} clocked in successfully`,
    });
    await expect.poll(async () => (await queue(page)).map((r) => r.SentStatus)).toEqual([false]);
    expect(deliveredClockRecords(standIn.dbPath).map((r) => r.StaffId)).toEqual(["104"]);

    // The next request never gets anywhere: the app is closed while it is open.
    await page.unroute(isStoresTC);
    let holdNext = true;
    await page.route(isStoresTC, async (route) => {
      if (holdNext) {
        holdNext = false; // held, never answered
        return;
      }
      await route.continue();
    });
    await scan(page, await payload(request, "105", "out"));
    await answerDialog(page, {
      title: "Success",
      message: `${isolated("Nur Aini O'Neil")} clocked out successfully`,
    });
    await expect
      .poll(async () => (await queue(page)).map((r) => [r.StaffId, r.SentStatus]))
      .toEqual([
        ["104", true],
        ["105", true],
      ]);

    // What the next run finds in the store before any of its code runs.
    await page.addInitScript(() => {
      (window as unknown as { queueAtStart: string | null }).queueAtStart =
        localStorage.getItem("data");
    });
    const sent = watchCommands(page);
    await page.reload();
    await expectQueueEmpty(page);
    const atStart = await page.evaluate(
      () => (window as unknown as { queueAtStart: string | null }).queueAtStart,
    );
    expect(JSON.parse(atStart ?? "[]").map((r: StoredRecord) => r.SentStatus)).toEqual([
      true,
      true,
    ]);
    expect(sent.filter((c) => c.cmd === "SupervisorStoresTC")).toHaveLength(1);
    expect(deliveredClockRecords(standIn.dbPath).map((r) => [r.StaffId, r.Event])).toEqual([
      ["104", "In"],
      ["105", "Out"],
    ]);
  });

  test("forty records kept offline go in several requests, none over 6,000 bytes", async ({
    page,
    request,
    standIn,
  }) => {
    await start(page);
    const names = new Map<string, string>();
    for (let id = 101; id <= 115; id++) {
      names.set(String(id), JSON.parse(await payload(request, String(id), "in")).staffName);
    }
    const records: StoredRecord[] = [];
    for (let i = 0; i < 40; i++) {
      const id = String(101 + (i % 15));
      records.push(await madeRecord(page, id, names.get(id) ?? "", recordTime(i)));
    }
    await writeStore(page, "data", JSON.stringify(records));

    const sent = watchCommands(page);
    await page.reload();
    await expectQueueEmpty(page);
    const syncs = sent.filter((c) => c.cmd === "SupervisorStoresTC");
    expect(syncs.length).toBeGreaterThan(1);
    for (const sync of syncs) expect(Buffer.byteLength(sync.url)).toBeLessThanOrEqual(6000);
    expect(deliveredClockRecords(standIn.dbPath)).toEqual(wires(records));
  });
});

test.describe("a code that holds more text than a request can carry", () => {
  test("is refused before anything is stored, and the next code is delivered as ever", async ({
    page,
    request,
    standIn,
  }) => {
    await start(page);
    const sent: string[] = [];
    page.on("request", (r) => {
      if (isStoresTCRequest(r)) sent.push(r.url());
    });
    // A name of 1,900 "$": a third of the code's size, in the code's compact
    // letters-and-digits mode, and three bytes each in a URL.
    const code = JSON.parse(await payload(request, "101", "in"));
    code.staffName = "$".repeat(1900);
    const before = await readStore(page, "data");
    // Filmed at 1280 x 720, so that a code this dense still fits the part of the frame on screen.
    showToCamera(camera, JSON.stringify(code), { width: 1280, height: 720 });
    await expect(page.locator("#busyOverlay")).toBeHidden();
    await page.locator("#staffPoucnhIn").click();
    await answerDialog(page, {
      title: "Warning",
      message: "This code holds too much text to be recorded",
    });
    expect(await readStore(page, "data")).toBe(before);
    await expect(page.getByRole("status")).toHaveText("All clock records delivered");

    await scan(page, await payload(request, "102", "in"));
    await answerDialog(page, {
      title: "Success",
      message: `${isolated("Alice Ng")} clocked in successfully`,
    });
    await expectQueueEmpty(page);
    expect(deliveredClockRecords(standIn.dbPath).map((r) => r.StaffId)).toEqual(["102"]);
    expect(sent).toHaveLength(1);
    await expect(page.getByRole("status")).toHaveText("All clock records delivered");
  });
});

test.describe("the confirmation shows whatever name the code carries", () => {
  test("a number as its text, a right-to-left override kept to the name, 400 line breaks scrolled", async ({
    page,
  }) => {
    await start(page);
    await scan(page, JSON.stringify({ event: "in", staffId: "n1", staffName: 42 }));
    await answerDialog(page, {
      title: "Success",
      message: `${isolated("42")} clocked in successfully`,
    });

    // The fixed words read left to right after the name, whatever the name does.
    await scan(page, JSON.stringify({ event: "in", staffId: "7", staffName: "bob tan\u202e" }));
    const message = dialog(page).locator(".app-dialog-message");
    await expect(message).toContainText("clocked in successfully");
    const order = await message.evaluate((p) => {
      const text = p.firstChild as Text;
      const at = (word: string) => {
        const range = document.createRange();
        const start = (text.textContent ?? "").indexOf(word);
        range.setStart(text, start);
        range.setEnd(text, start + word.length);
        const box = range.getClientRects()[0];
        return [Math.round(box?.top ?? 0), box?.left ?? 0] as const;
      };
      return [at("clocked"), at("in "), at("successfully")];
    });
    // Line by line, then left to right: the message may wrap beside the event's word.
    const reading = (a: readonly [number, number], b: readonly [number, number]) =>
      a[0] - b[0] || a[1] - b[1];
    expect(order).toEqual([...order].sort(reading));
    await dialog(page).locator("button").click();
    await dialogsGone(page);

    // However long the message, the title and the button stay on screen.
    await scan(page, JSON.stringify({ event: "out", staffId: "8", staffName: "\n".repeat(400) }));
    await expect(dialog(page)).toBeVisible();
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    for (const part of [".app-dialog-title", ".app-dialog-button"]) {
      const box = await dialog(page).locator(part).boundingBox();
      expect(box, part).not.toBeNull();
      expect(box?.y ?? -1, part).toBeGreaterThanOrEqual(0);
      expect((box?.y ?? 0) + (box?.height ?? 0), part).toBeLessThanOrEqual(viewport.height);
    }
    await dialog(page).locator(".app-dialog-button").click();
    await dialogsGone(page);
  });
});

test.describe("the code the supervisor aims at", () => {
  const middle = VISIBLE.x + VISIBLE.width / 2;

  test("a staff phone beside the one in the aiming square, off the screen, is not clocked", async ({
    page,
    request,
  }) => {
    await start(page);
    const aimed = await payload(request, "101", "in");
    const beside = await payload(request, "102", "in");
    // Once to each side, so the decoder's order of finding them cannot help.
    for (const x of [VISIBLE.x - 110, VISIBLE.x + VISIBLE.width + 110]) {
      showCodesToCamera(camera, [
        { text: aimed, x: middle, y: HEIGHT / 2 },
        { text: beside, x, y: HEIGHT / 2 },
      ]);
      await expect(page.locator("#busyOverlay")).toBeHidden();
      await page.locator("#staffPoucnhIn").click();
      await answerDialog(page, {
        title: "Success",
        message: `${isolated("bob tan")} clocked in successfully`,
      });
    }
    await expectQueueEmpty(page);
  });

  test("two staff phones both on the screen: neither is clocked, the scanner says so, until one is left", async ({
    page,
    request,
    standIn,
  }) => {
    await start(page);
    const first = await payload(request, "101", "in");
    const second = await payload(request, "102", "in");
    showCodesToCamera(camera, [
      { text: first, x: middle, y: HEIGHT / 4 },
      { text: second, x: middle, y: (3 * HEIGHT) / 4 },
    ]);
    await page.locator("#staffPoucnhIn").click();
    const status = page.locator("#cameraScannerStatus");
    await expect(status).toHaveText("Show one code at a time");
    // Frames go on being read, and still nothing is taken.
    const decodes = () =>
      page.evaluate(() => performance.getEntriesByName("scan decode", "measure").length);
    const seen = await decodes();
    await expect.poll(decodes).toBeGreaterThan(seen + 10);
    await expect(status).toHaveText("Show one code at a time");
    await expect(dialog(page)).toHaveCount(0);
    expect(deliveredClockRecords(standIn.dbPath)).toEqual([]);

    // The first phone is taken away; the camera starts again on the one left.
    showCodesToCamera(camera, [{ text: second, x: middle, y: (3 * HEIGHT) / 4 }]);
    await page.locator("#cameraScannerFlip").click();
    await answerDialog(page, {
      title: "Success",
      message: `${isolated("Alice Ng")} clocked in successfully`,
    });
    await expectQueueEmpty(page);
    expect(deliveredClockRecords(standIn.dbPath).map((r) => r.StaffId)).toEqual(["102"]);
  });
});

test.describe("scanning several codes with the camera kept open", () => {
  /** Notes every outcome the scanner view shows, and whether the busy overlay ever shows. */
  async function watchScanner(page: Page): Promise<void> {
    // From once the sign-in's own request has let the overlay go.
    await expect(page.locator("#busyOverlay")).toBeHidden();
    await page.evaluate(() => {
      const log = { outcomes: [] as string[], overlay: false };
      (window as unknown as { scannerLog: typeof log }).scannerLog = log;
      new MutationObserver(() => {
        const outcome = document.getElementById("cameraScannerOutcome");
        const kind = outcome && !outcome.hidden ? outcome.dataset.kind : undefined;
        const text = `${kind}: ${[...(outcome?.children ?? [])].map((p) => p.textContent).join(" | ")}`;
        if (kind && log.outcomes.at(-1) !== text) log.outcomes.push(text);
        if (document.getElementById("busyOverlay")?.hidden === false) log.overlay = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  }
  const scannerLog = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { scannerLog: { outcomes: string[]; overlay: boolean } }).scannerLog,
    );

  test("three staff one after another: three records in order, shown over the camera, delivered in the background", async ({
    page,
    request,
    standIn,
  }) => {
    await start(page);
    const codes = [];
    for (const staff of ["101", "102", "103"]) codes.push(await payload(request, staff, "in"));
    filmShiftChange(camera, codes, { fps: 5 });
    // The service takes its time: nothing is answered while the scanner is open.
    const held: Route[] = [];
    await page.route(isStoresTC, (route) => {
      held.push(route);
    });
    await watchScanner(page);

    await page.getByRole("button", { name: "Scan several" }).click();
    const scanner = page.locator("dialog.camera-scanner[open]");
    await expect(scanner).toBeVisible();
    await expect(page.locator("#cameraScannerStatus")).toHaveText(
      "Hold up one staff code after another inside the frame.",
    );
    await expect(page.locator("#cameraScannerCount")).toHaveText("3 recorded", { timeout: 15_000 });
    await page.locator("#cameraScannerDone").click();
    await expect(scanner).toHaveCount(0);

    // The film plays in a loop from when the camera opens: a decoder that is
    // still loading when the first code goes by takes it on the next round.
    const { outcomes, overlay } = await scannerLog(page);
    const shown = outcomes.filter((o) => !o.startsWith("info"));
    const film = [
      { id: "101", name: "bob tan" },
      { id: "102", name: "Alice Ng" },
      { id: "103", name: "alice ng" },
    ];
    const from = film.findIndex((s) => shown[0]?.startsWith(`in: ${s.name} |`));
    const order = [...film.slice(Math.max(0, from)), ...film.slice(0, Math.max(0, from))];
    expect(shown).toEqual(
      order.map((s) =>
        expect.stringMatching(new RegExp(`^in: ${s.name} \\| IN \\| \\d\\d:\\d\\d$`)),
      ),
    );
    expect(overlay).toBe(false);
    await expect(dialog(page)).toHaveCount(0);
    const ids = order.map((s) => s.id);
    expect((await queue(page)).map((r) => r.StaffId)).toEqual(ids);
    await expect(page.getByRole("status")).toHaveText("3 clock records waiting to be sent");
    expect((await cameraLog(page)).tracks.every((state) => state === "ended")).toBe(true);

    for (const route of held) await route.continue();
    await page.unroute(isStoresTC);
    await expectQueueEmpty(page);
    // Each scan's sync had its request open at once: the service may take them in any order.
    expect(
      deliveredClockRecords(standIn.dbPath)
        .map((r) => r.StaffId)
        .sort(),
    ).toEqual([...ids].sort());
    await expect(page.getByRole("status")).toHaveText(/^All clock records delivered/);
  });

  test("a code held in view is recorded once and then said to be already recorded; Escape closes the scanner", async ({
    page,
    request,
    standIn,
  }) => {
    await start(page);
    showToCamera(camera, await payload(request, "104", "out"));
    await watchScanner(page);
    await page.getByRole("button", { name: "Scan several" }).click();
    const outcome = page.locator("#cameraScannerOutcome");
    await expect(outcome).toHaveAttribute("data-kind", "out", { timeout: 15_000 });
    await expect(outcome).toContainText("OUT");
    await expect(outcome).toHaveAttribute("data-kind", "info", { timeout: 5000 });
    await expect(outcome).toHaveText(/^already recorded: .+, OUT \d\d:\d\d$/);
    await expect(page.locator("#cameraScannerCount")).toHaveText("1 recorded");
    await page.keyboard.press("Escape");
    await expect(page.locator("dialog.camera-scanner")).toHaveCount(0);
    // Who was recorded stays on the scan screen after the scanner closes.
    await expect(page.locator("#scanSeveralRecorded li")).toHaveCount(1);
    await expect(page.locator("#scanSeveralRecorded li")).toContainText("OUT");

    await expectQueueEmpty(page);
    expect(deliveredClockRecords(standIn.dbPath).map((r) => [r.StaffId, r.Event])).toEqual([
      ["104", "Out"],
    ]);
    expect((await scannerLog(page)).overlay).toBe(false);
    await expect(page.getByRole("status")).toHaveText(/^All clock records delivered/);
  });
});

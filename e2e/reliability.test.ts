import type { Page, Route } from "@playwright/test";
import { type RunningServer, startServer } from "../server/app";
import { deliveredClockRecords, rejectedRecords } from "../server/inspect";
import { fail, messages } from "../src/texts/messages";
import { expect, openApp, openRoute, test } from "./fixtures";
import { answerDialog, route, signIn } from "./support/account";
import {
  appendToQueue,
  commandOf,
  makeRecords,
  netLog,
  overlay,
  sortedTexts,
  storedQueue,
  watchNetwork,
  wires,
} from "./support/faults";

// Requests go straight to the page's routes; no worker answers them.
test.use({ serviceWorkers: "block" });

const isStoresTC = (url: URL) => url.searchParams.get("cmd") === "SupervisorStoresTC";

/** Signed in, with nothing open: a route typed while the overlay is up is not taken. */
async function signedIn(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect(overlay(page)).toBeHidden();
}

type HoldPoint = "held on its way" | "stored, its answer held";

/**
 * Holds a sync request for good, after letting `passing` earlier ones through:
 * either on its way, before the service has it, or once the service has
 * stored its records and answered, with the answer kept from the phone.
 * `held` resolves when the hold has begun.
 */
async function holdSync(
  page: Page,
  point: HoldPoint,
  passing: number,
): Promise<{ held: Promise<void> }> {
  let onHeld: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    onHeld = resolve;
  });
  let seen = 0;
  await page.route(isStoresTC, async (request: Route) => {
    seen += 1;
    if (seen <= passing) return request.continue();
    if (seen > passing + 1) return request.fallback();
    if (point === "stored, its answer held") await request.fetch();
    onHeld();
  });
  return { held };
}

interface Interruption {
  name: string;
  point: HoldPoint;
  /** What starts the sync that is cut short. */
  trigger: "start-up" | "day view";
  /** Records queued; forty go in several requests. */
  records: number;
  /** Requests of the sync let through before the one held. */
  passing: number;
  /** Cuts the run short and starts the app again; answers the page now showing it. */
  restart(page: Page): Promise<Page>;
}

// The held route is left as it is: taking it away would let the request go on.
const reload = async (page: Page) => {
  await page.reload();
  return page;
};

const closeTab = async (page: Page) => {
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  await watchNetwork(again);
  await again.goto("/");
  return again;
};

const INTERRUPTIONS: readonly Interruption[] = [
  {
    name: "a reload",
    point: "held on its way",
    trigger: "day view",
    records: 4,
    passing: 0,
    restart: reload,
  },
  {
    name: "a reload",
    point: "stored, its answer held",
    trigger: "start-up",
    records: 4,
    passing: 0,
    restart: reload,
  },
  {
    name: "a closed tab",
    point: "held on its way",
    trigger: "start-up",
    records: 4,
    passing: 0,
    restart: closeTab,
  },
  {
    name: "a closed tab",
    point: "stored, its answer held",
    trigger: "day view",
    records: 4,
    passing: 0,
    restart: closeTab,
  },
  {
    name: "a reload",
    point: "stored, its answer held",
    trigger: "start-up",
    records: 40,
    passing: 1,
    restart: reload,
  },
];

test.describe("a run cut short in the middle of a sync", () => {
  for (const cut of INTERRUPTIONS) {
    const which = cut.passing === 0 ? "request" : `request after ${cut.passing} answered`;
    test(`${cut.name} while the ${cut.trigger} sync of ${cut.records} records has its ${which} ${cut.point}: the next start delivers each once`, async ({
      page,
      standIn,
    }) => {
      await watchNetwork(page);
      await signedIn(page);
      const records = await makeRecords(page, cut.records);
      await appendToQueue(page, records);

      const { held } = await holdSync(page, cut.point, cut.passing);
      if (cut.trigger === "day view") await openRoute(page, "/dayView");
      else await page.reload();
      await held;
      // The batch's other requests are open at the same time: once they are
      // settled, only the held request's records are left.
      await expect
        .poll(async () => new Set((await storedQueue(page)).map((r) => r.SentBatch)).size)
        .toBe(1);
      // What was answered has left the queue; the rest is on its way, in queue
      // order, while the held request is open.
      const left = await storedQueue(page);
      expect(left.length).toBeGreaterThan(0);
      const answered = records.length - left.length;
      if (cut.passing === 0) expect(answered).toBe(0);
      else expect(answered).toBeGreaterThan(0);
      const leftTexts = new Set(sortedTexts(wires(left)));
      expect(left).toEqual(
        records
          .filter((r) => leftTexts.has(sortedTexts(wires([r]))[0] as string))
          .map((r) => ({ ...r, SentStatus: true, SentBatch: expect.any(String) })),
      );
      // The service has what was answered, each once, and the held batch too once it stored it.
      const stored = deliveredClockRecords(standIn.dbPath);
      const all = sortedTexts(wires(records));
      expect(sortedTexts(stored).every((text) => all.includes(text))).toBe(true);
      expect(new Set(sortedTexts(stored)).size).toBe(stored.length);
      if (cut.point === "held on its way") expect(stored).toHaveLength(answered);
      else expect(stored.length).toBeGreaterThan(answered);

      const shown = await cut.restart(page);
      await expect(route(shown)).toHaveAttribute("data-route", "/");
      await expect.poll(() => storedQueue(shown)).toEqual([]);
      expect(sortedTexts(deliveredClockRecords(standIn.dbPath))).toEqual(all);
      expect(rejectedRecords(standIn.dbPath)).toEqual([]);

      // The start-up sync took the rest, and kept the overlay off the sign-in screen.
      const log = await netLog(shown);
      expect(log.requests.length).toBeGreaterThan(0);
      expect(log.requests.every((r) => r.cmd === "SupervisorStoresTC")).toBe(true);
      expect(log.overlay).toEqual([]);
      await expect(overlay(shown)).toBeHidden();
    });
  }
});

test.describe("the service restarted in the middle of a run", () => {
  test("loses nothing it acknowledged, and stores once what it took as it went down", async ({
    page,
    standIn,
  }) => {
    const { port, hostname } = new URL(standIn.url);
    const restart = () =>
      startServer({
        port: Number(port),
        host: hostname,
        dbPath: standIn.dbPath,
        staticDir: "dist",
      });
    let server: RunningServer | undefined;
    try {
      await signedIn(page);

      // Delivered and acknowledged; the service goes down and comes back at once.
      const acknowledged = await makeRecords(page, 3);
      await appendToQueue(page, acknowledged);
      await openRoute(page, "/dayView");
      await expect.poll(() => storedQueue(page)).toEqual([]);
      await expect(page.locator("#dayTable table")).toBeVisible();
      // A route typed while the overlay is up is not taken.
      await expect(overlay(page)).toBeHidden();
      await standIn.close();
      server = await restart();
      expect(deliveredClockRecords(standIn.dbPath)).toEqual(wires(acknowledged));

      // The service stores the next batch and goes down before its answer gets out.
      await openRoute(page, "/trackingButton");
      await expect(route(page)).toHaveAttribute("data-route", "/trackingButton");
      const cutOff = await makeRecords(page, 3);
      await appendToQueue(page, cutOff);
      let stored: () => void = () => {};
      const isStored = new Promise<void>((resolve) => {
        stored = resolve;
      });
      let serviceDown: () => void = () => {};
      const isDown = new Promise<void>((resolve) => {
        serviceDown = resolve;
      });
      await page.route(
        (url) => commandOf(url.href) === "SupervisorStoresTC",
        async (request) => {
          await request.fetch();
          stored();
          await isDown;
          await request.abort("connectionreset");
        },
        { times: 1 },
      );
      await openRoute(page, "/dayView");
      await isStored;
      await server.close();
      server = undefined;
      serviceDown();
      // Unanswered: queued again, unsent. The day cannot load with the service down.
      await answerDialog(page, { title: messages.warning, message: fail.login });
      expect((await storedQueue(page)).map((r) => r.SentStatus)).toEqual([false, false, false]);

      // Scanned while the service is down.
      const whileDown = await makeRecords(page, 2);
      await appendToQueue(page, whileDown);

      // Back again: the next start sends what is queued; the batch it had taken is held once.
      server = await restart();
      await page.reload();
      await expect(route(page)).toHaveAttribute("data-route", "/");
      await expect.poll(() => storedQueue(page)).toEqual([]);
      expect(deliveredClockRecords(standIn.dbPath)).toEqual(
        wires([...acknowledged, ...cutOff, ...whileDown]),
      );
      expect(rejectedRecords(standIn.dbPath)).toEqual([]);
    } finally {
      await server?.close();
    }
  });
});

import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/fake/platform";
import { App } from "../shell/App";
import { createApp } from "../shell/createApp";
import { keys } from "../store/store";
import { isolated } from "../texts/isolate";

afterEach(() => cleanup());

const SESSION = { session: "S-1", supervisorId: "12", hotelId: "7" };

function openScreen(initial: Record<string, string> = SESSION) {
  const platform = fakePlatform(initial);
  const app = createApp(platform, "https://svc.test/servlet/CommandManager");
  render(h(App, { app }));
  act(() => app.shell.openRoute("/trackingButton"));
  const queue = (): Record<string, unknown>[] =>
    JSON.parse(platform.storage.getItem(keys.data) ?? "[]");
  const syncs = () => platform.transport.forCommand("SupervisorStoresTC");
  async function tapScan() {
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Clock Attendance" }));
      await Promise.resolve();
    });
  }
  return { app, platform, queue, syncs, tapScan };
}

describe("the clock attendance screen", () => {
  it("shows one scan button that opens the scanner with the fixed options", async () => {
    const s = openScreen();
    const button = document.getElementById("staffPoucnhIn");
    expect(button?.textContent).toBe("Clock Attendance");
    expect(document.querySelectorAll("#trackingButtonCtrl button")).toHaveLength(1);
    await s.tapScan();
    expect(s.platform.scanner.calls).toEqual([
      {
        resultDisplayDuration: 0,
        preferFrontCamera: false,
        showFlipCameraButton: true,
        texts: {
          title: "Scan a QR code",
          prompt: "Place a QR code inside the frame to scan it.",
          cancel: "Cancel",
          flip: "Switch camera",
        },
      },
    ]);
  });
});

describe("what each scan leads to", () => {
  it.each([
    ["a scanner error", { kind: "error", reason: "no camera" } as const, null, 0],
    [
      "a refused camera",
      { kind: "error", reason: "refused", camera: "refused" } as const,
      ["Warning", "Allow the camera for this app in the phone's settings"],
      0,
    ],
    [
      "no camera",
      { kind: "error", reason: "none", camera: "missing" } as const,
      ["Warning", "No camera was found"],
      0,
    ],
    [
      "a page that is not secure",
      { kind: "error", reason: "http", camera: "insecure" } as const,
      ["Warning", "The camera needs a secure address (https)"],
      0,
    ],
    ["a cancellation", { kind: "cancelled" } as const, null, 0],
    ["a text that is not JSON", "staff 501", ["Warning", "You scan a wrong data"], 0],
    ["an empty text", "", ["Warning", "You scan a wrong data"], 0],
    ["another event", '{"event":"IN","staffId":"501"}', null, 1],
    ["JSON that is not an object", "[1,2]", null, 1],
    ["no staffId", '{"event":"in","staffName":"Ann"}', ["Warning", "You scan a wrong data"], 1],
    ["a null staffId", '{"event":"out","staffId":null}', ["Warning", "You scan a wrong data"], 1],
    [
      "a staffId that is not a text",
      '{"event":"in","staffId":501}',
      ["Warning", "You scan a wrong data"],
      1,
    ],
  ])("%s: no record", async (_name, read, alert, syncsStarted) => {
    const queued = JSON.stringify([{ StaffId: "old", SentStatus: false }]);
    const s = openScreen({ ...SESSION, data: queued });
    if (typeof read === "string") s.platform.scanner.willRead(read);
    else s.platform.scanner.results.push(read);
    await s.tapScan();
    const shown = s.platform.dialogs.shown.map((d) => [d.title, d.message]);
    expect(shown).toEqual(alert ? [alert] : []);
    expect(s.syncs()).toHaveLength(syncsStarted);
    // Nothing new queued; the earlier record is on its way only when a sync started.
    expect(s.queue().map((r) => r.StaffId)).toEqual(["old"]);
  });

  it.each([
    ["in", `${isolated("Ann Lee")} clocked in successfully`, "In"],
    ["out", `${isolated("Ann Lee")} clocked out successfully`, "Out"],
  ])(
    "clock %s: the record is queued after the others, confirmed, and sent at once",
    async (event, message, recordEvent) => {
      const queued = JSON.stringify([{ StaffId: "old", SentStatus: false }]);
      const s = openScreen({ ...SESSION, data: queued });
      s.platform.scanner.willRead(`{"event":"${event}","staffId":"501-A9","staffName":"Ann Lee"}`);
      await s.tapScan();
      expect(s.platform.dialogs.shown.map((d) => [d.title, d.message, d.buttons])).toEqual([
        ["Success", message, ["OK"]],
      ]);
      // The alert is still open: the sync did not wait for it, and carries the new record.
      expect(s.platform.dialogs.open).toHaveLength(1);
      expect(s.syncs()).toHaveLength(1);
      const tc = JSON.parse(s.syncs()[0]?.query.get("TCInfo") ?? "{}").TC;
      expect(tc.map((r: Record<string, unknown>) => r.StaffId)).toEqual(["old", "501"]);
      expect(s.queue()[1]).toMatchObject({
        StaffId: "501",
        DeviceId: "A9",
        Event: recordEvent,
        HotelID: "7",
        SupervisorId: "12",
        TimeStamp: "2019-03-05 09:30:00",
        SentStatus: true,
      });
    },
  );

  it.each([
    ["a clock in", '{"event":"in","staffId":"501"}', ["recorded"]],
    ["a clock out", '{"event":"out","staffId":"501"}', ["recorded"]],
    ["a text that is not JSON", "staff 501", ["refused"]],
    ["no staffId", '{"event":"in"}', ["refused"]],
    ["another event", '{"event":"IN","staffId":"501"}', []],
  ])("%s is felt as well as seen", async (_name, read, felt) => {
    const s = openScreen();
    s.platform.scanner.willRead(read);
    await s.tapScan();
    expect(s.platform.haptics.felt).toEqual(felt);
  });

  it("a cancelled scan and a camera error are not felt", async () => {
    const s = openScreen();
    s.platform.scanner.results.push({ kind: "error", reason: "x", camera: "refused" });
    await s.tapScan();
    await s.tapScan();
    expect(s.platform.haptics.felt).toEqual([]);
  });

  it("the same code twice gives two records", async () => {
    const s = openScreen();
    s.platform.transport.autoRespond = (r) => r.respond(500, "");
    s.platform.dialogs.autoDismissAlerts = true;
    for (let i = 0; i < 2; i++) {
      s.platform.scanner.willRead('{"event":"in","staffId":"501"}');
      await s.tapScan();
    }
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(s.queue().map((r) => [r.StaffId, r.Event])).toEqual([
      ["501", "In"],
      ["501", "In"],
    ]);
  });

  it("a scan the phone cannot keep is told as not saved, never as a success", async () => {
    const s = openScreen();
    s.platform.storage.quota = 0;
    s.platform.scanner.willRead('{"event":"in","staffId":"501","staffName":"Ann Lee"}');
    await s.tapScan();
    expect(s.platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
      ["Warning", "This scan could not be saved: the phone's storage is full"],
    ]);
    expect(s.platform.storage.getItem(keys.data)).toBeNull();
    expect(s.platform.haptics.felt).toEqual(["refused"]);
  });
});

describe("the delivery status line", () => {
  const line = () => screen.getByRole("status");

  it("follows scans, answers and another window's changes", async () => {
    const s = openScreen();
    expect(line().id).toBe("deliveryStatus");
    expect(line().getAttribute("aria-live")).toBe("polite");
    expect(line().textContent).toBe("All clock records delivered");
    s.platform.scanner.willRead('{"event":"in","staffId":"501-D1","staffName":"Ann"}');
    await s.tapScan();
    expect(line().textContent).toBe("1 clock record waiting to be sent");
    s.platform.clock.set(new Date(2019, 2, 5, 14, 2, 0));
    await act(async () => {
      s.syncs()[0]?.respondJson({ status: "Success" });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(line().textContent).toBe("All clock records delivered");
    const waiting = [
      { StaffId: "1", SentStatus: false },
      { StaffId: "2", SentStatus: true },
    ];
    await act(async () => {
      s.platform.storage.setItem(keys.data, JSON.stringify(waiting));
      s.platform.events.changeStoreElsewhere(keys.data);
    });
    expect(line().textContent).toBe("2 clock records waiting to be sent, last delivered 14:02");
  });
});

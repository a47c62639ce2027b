// Scan pipeline, in Node with the app's own modules: from the read text to the
// record in the store and the request on the (fake) wire, with 0, 1,000 and
// 10,000 records already queued.
import type { Bench } from "./lib/bench";
import { payloadText, SESSION, unsentRecords } from "./lib/records";
import { median, now } from "./lib/stats";

const SERVICE = "https://svc.test/servlet/CommandManager";
const QUEUED = [0, 10, 1_000, 10_000] as const;
const BUDGET_MS = 10;
const BUDGET_AT = 1_000;

export const pipeline: Bench = {
  id: "pipeline",
  title: "Scan pipeline",
  limitMs: 3 * 60_000,
  async run(ctx, out) {
    const [{ fakePlatform }, { createApp }, { takeScan }, { keys }, { batchLockName }] =
      await Promise.all([
        import("../src/platform/fake/platform"),
        import("../src/shell/createApp"),
        import("../src/attendance/scan"),
        import("../src/store/store"),
        import("../src/service/batchToken"),
      ]);
    const platform = fakePlatform({
      session: SESSION.session,
      supervisorId: SESSION.supervisorId,
      hotelId: SESSION.hotelId,
    });
    platform.dialogs.autoDismissAlerts = true;
    const app = createApp(platform, SERVICE);
    const at = new Date(2024, 4, 14, 9, 30, 0);
    platform.clock.set(at);
    // Records on their way are in another window's batch, open for the whole run.
    const OTHER_BATCH = "other.1.0";
    void platform.locks.window().request(batchLockName("other.1"), () => new Promise(() => {}));

    /**
     * Times one scan over a queue, until its request is on the fake wire: at
     * once over unsent records; over records on their way, once the sync has
     * asked the locks whether their batch is still open.
     */
    const once = async (
      queueText: string,
      queued: number,
      i: number,
    ): Promise<{ ms: number; requests: number; urlBytes: number }> => {
      platform.storage.values.set(keys.data, queueText);
      platform.transport.requests.length = 0;
      const text = payloadText(i, at);
      const sent = platform.transport.requests;
      const t0 = now();
      takeScan(app, text);
      for (let turn = 0; turn < 20 && sent.length === 0; turn++) await Promise.resolve();
      const ms = now() - t0;
      if (sent.length === 0) throw new Error("the scan put no request on the wire");
      const stored = JSON.parse(platform.storage.values.get(keys.data) ?? "[]") as unknown[];
      const staffId = (JSON.parse(text) as { staffId: string }).staffId.split("-")[0];
      const last = stored.at(-1) as { StaffId?: unknown } | undefined;
      if (stored.length !== queued + 1 || last?.StaffId !== staffId) {
        throw new Error("the scan's record is not at the end of the stored queue");
      }
      return { ms, requests: sent.length, urlBytes: Math.max(...sent.map((r) => r.url.length)) };
    };

    for (const [label, sentStatus] of [
      ["unsent", false],
      ["on their way", true],
    ] as const) {
      for (const count of QUEUED) {
        if (sentStatus && count === 0) continue;
        const records = unsentRecords(count, at).map((r) =>
          sentStatus ? { ...r, SentStatus: true, SentBatch: OTHER_BATCH } : r,
        );
        const text = JSON.stringify(records);
        const repeats =
          count >= 10_000 ? Math.max(3, Math.min(ctx.runs, 5)) : Math.max(ctx.runs * 4, 15);
        // Warm the JIT on this size first.
        await once(text, count, 0);
        await once(text, count, 1);
        const times: number[] = [];
        let last = { ms: 0, requests: 0, urlBytes: 0 };
        for (let i = 0; i < repeats; i++) {
          last = await once(text, count, i);
          times.push(last.ms);
        }
        const ms = median(times);
        const name = count === 0 ? "empty queue" : `${count.toLocaleString("en")} queued ${label}`;
        out.figure(name, ms, "ms", {
          note: `${last.requests} request(s), longest URL ${last.urlBytes.toLocaleString("en")} chars`,
        });
        ctx.log(`${name}: ${ms.toFixed(2)} ms, ${last.requests} request(s) on the wire at once`);
        if (count === BUDGET_AT) {
          out.budget(
            `at most ${BUDGET_MS} ms with ${BUDGET_AT.toLocaleString("en")} queued ${label}`,
            ms <= BUDGET_MS,
            `${ms.toFixed(2)} ms`,
          );
        }
      }
    }
    out.note(
      "takeScan (the clock attendance screen's handling of a read text) on the fake platform: the alert, the append and the sync's collecting step; the fake store costs nothing, localStorage adds its own writes in the page",
    );
  },
};

// A shift change through "Scan several" with Chromium's fake camera filming
// one staff code after another: from the tap to the last code's record, and
// for each code the app's own time beside the decoder's.
import type { Page } from "@playwright/test";

export interface CodeTiming {
  /** The name the scanner view showed. */
  name: string;
  /** The decoder's own time on the frame that read the code ("scan decode"). */
  decodeMs: number;
  /**
   * From the end of that decode to the outcome over the camera: the choice of
   * the code, the read, the record in the queue and the view's update.
   */
  appMs: number;
}

export interface ShiftChangeTiming {
  /** From the tap on "Scan several" to the count line of the last code's record. */
  totalMs: number;
  /** From the tap to the camera asked of the browser ("camera asked"); NaN when the app notes none. */
  askedMs: number;
  /** Each code, in the order recorded. */
  codes: CodeTiming[];
}

/**
 * Taps "Scan several" and waits until `count` codes are recorded (the count
 * line says so: each record is in the queue before its line changes), then
 * taps Done.
 */
export async function shiftChangeOnce(
  page: Page,
  count: number,
  timeout = 60_000,
): Promise<ShiftChangeTiming> {
  const timing = page.evaluate(
    ({ count, limit }) =>
      new Promise<ShiftChangeTiming>((resolve, reject) => {
        let t0: number | undefined;
        const onClick = (event: Event) => {
          if ((event.target as Element | null)?.closest?.("#scanSeveral")) t0 = performance.now();
        };
        document.addEventListener("click", onClick, { capture: true });
        const shown: { at: number; name: string }[] = [];
        let last = "";
        const finish = (value?: ShiftChangeTiming, error?: Error) => {
          observer.disconnect();
          clearTimeout(timer);
          document.removeEventListener("click", onClick, { capture: true });
          if (value) resolve(value);
          else reject(error);
        };
        const timings = (end: number): ShiftChangeTiming => {
          const from = t0 ?? 0;
          const reads = performance
            .getEntriesByName("scan read", "mark")
            .filter((e) => e.startTime >= from);
          const decodes = performance
            .getEntriesByName("scan decode", "measure")
            .filter((e) => e.startTime >= from);
          const codes = shown.map(({ at, name }) => {
            const read = reads.filter((e) => e.startTime <= at).at(-1);
            const readAt = read?.startTime ?? at;
            const decode = decodes.filter((e) => e.startTime + e.duration <= readAt + 0.5).at(-1);
            const decodeEnd = decode ? decode.startTime + decode.duration : Number.NaN;
            return { name, decodeMs: decode?.duration ?? Number.NaN, appMs: at - decodeEnd };
          });
          const asked = performance
            .getEntriesByName("camera asked", "mark")
            .find((e) => e.startTime >= from);
          return {
            totalMs: end - from,
            askedMs: asked ? asked.startTime - from : Number.NaN,
            codes,
          };
        };
        const observer = new MutationObserver(() => {
          const outcome = document.getElementById("cameraScannerOutcome");
          const kind = outcome && !outcome.hidden ? outcome.dataset.kind : undefined;
          if (outcome && (kind === "in" || kind === "out")) {
            const text = outcome.textContent ?? "";
            if (text !== last) {
              const name = outcome.querySelector(".camera-scanner-outcome-name")?.textContent;
              shown.push({ at: performance.now(), name: name ?? "" });
            }
            last = text;
          } else {
            last = "";
          }
          const line = document.getElementById("cameraScannerCount")?.textContent ?? "";
          if (t0 !== undefined && shown.length >= count && line.startsWith(`${count} `)) {
            finish(timings(performance.now()));
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        const timer = setTimeout(
          () => finish(undefined, new Error(`${shown.length} of ${count} codes recorded`)),
          limit,
        );
      }),
    { count, limit: timeout },
  );
  timing.catch(() => undefined);
  await page.locator("#scanSeveral").click();
  try {
    return await timing;
  } finally {
    await page.locator("#cameraScannerDone").click();
    await page.locator("dialog.camera-scanner").waitFor({ state: "detached" });
  }
}

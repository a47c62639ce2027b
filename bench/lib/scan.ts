// One scan through the clock attendance screen with Chromium's fake camera.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { NotMeasured } from "./report";
import type { Site } from "./site";

export interface FilmSize {
  width: number;
  height: number;
}

/** A shift change on film: each code held up for a while, an empty picture between. */
export interface ShiftChangeFilm {
  secondsEach?: number;
  blankSeconds?: number;
  fps?: number;
}

interface CameraHelpers {
  showToCamera(file: string, text: string | null, size?: FilmSize): void;
  filmShiftChange?(file: string, texts: readonly string[], film?: ShiftChangeFilm): void;
  fakeCameraArgs(file: string): string[];
}

export interface FakeCamera {
  file: string;
  args: string[];
  /** Films `text` (null: an empty picture) at 640 x 480 or the size given. */
  show(text: string | null, size?: FilmSize): void;
  /** Films these codes one after another, in a loop. */
  showShiftChange(texts: readonly string[], film?: ShiftChangeFilm): void;
  dispose(): void;
}

/** A fake camera filming a file that the benchmark rewrites. */
export async function fakeCamera(): Promise<FakeCamera> {
  if (!existsSync(new URL("../../e2e/support/camera.ts", import.meta.url))) {
    throw new NotMeasured("the fake-camera helper (e2e/support/camera.ts) is not there yet");
  }
  const camera = (await import("../../e2e/support/camera")) as Partial<CameraHelpers>;
  if (typeof camera.showToCamera !== "function" || typeof camera.fakeCameraArgs !== "function") {
    throw new NotMeasured("e2e/support/camera.ts has no showToCamera / fakeCameraArgs yet");
  }
  const { showToCamera, filmShiftChange, fakeCameraArgs } = camera as CameraHelpers;
  const dir = mkdtempSync(join(tmpdir(), "bench-camera-"));
  const file = join(dir, "camera.y4m");
  showToCamera(file, null);
  return {
    file,
    args: fakeCameraArgs(file),
    show: (text, size) => showToCamera(file, text, size),
    showShiftChange(texts, film) {
      if (!filmShiftChange) throw new NotMeasured("e2e/support/camera.ts has no filmShiftChange");
      filmShiftChange(file, texts, film);
    },
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A staff member's code as the stand-in's QR page shows it. */
export async function staffPayload(
  site: Site,
  staffId = "101",
  event: "in" | "out" = "in",
): Promise<string> {
  const response = await fetch(`${site.url}/staff-qr/payload?staff=${staffId}&event=${event}`);
  if (!response.ok)
    throw new Error(`the stand-in gave no payload for staff ${staffId}: HTTP ${response.status}`);
  return response.text();
}

/** Whether the page's browser has a native BarcodeDetector that reads QR codes. */
export function nativeDetectorAvailable(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const Native = (
      globalThis as { BarcodeDetector?: { getSupportedFormats(): Promise<string[]> } }
    ).BarcodeDetector;
    if (Native === undefined) return false;
    try {
      return (await Native.getSupportedFormats()).includes("qr_code");
    } catch {
      return false;
    }
  });
}

/** An init script that hides the native detector, so the app falls back to the bundled one. */
export const HIDE_NATIVE_DETECTOR = "delete globalThis.BarcodeDetector;";

export interface ScanTiming {
  /** When the scan button was tapped, on the page's clock. */
  tappedAt: number;
  /** From the tap on the scan button to the success alert, on the page's clock. */
  ms: number;
  message: string;
  /** From the tap to the camera asked of the browser (the scanner's "camera asked" mark); NaN when the app notes none. */
  askedMs: number;
  /** From the tap to the decoded text (the scanner's "scan read" mark); NaN when the app notes none. */
  readMs: number;
  /** The decoder's own time on the frame that read the code ("scan decode" measure). */
  decodeMs: number;
  /** The decoder's time over every frame of this scan, and how many frames it took. */
  decodeAllMs: number;
  frames: number;
}

/**
 * Taps "Clock Attendance" and waits for the alert; the alert is dismissed and
 * the sync's request allowed to end before this returns.
 */
export async function scanOnce(page: Page, timeout = 15_000): Promise<ScanTiming> {
  await page.waitForFunction(() => !document.getElementById("app")?.hasAttribute("inert"), null, {
    timeout,
  });
  const timing = page.evaluate(
    (limit) =>
      new Promise<ScanTiming>((resolve, reject) => {
        let t0: number | undefined;
        const onClick = (event: Event) => {
          if ((event.target as Element | null)?.closest?.("#staffPoucnhIn")) t0 = performance.now();
        };
        document.addEventListener("click", onClick, { capture: true });
        const done = (value?: ScanTiming, error?: Error) => {
          observer.disconnect();
          clearTimeout(timer);
          document.removeEventListener("click", onClick, { capture: true });
          if (value) resolve(value);
          else reject(error);
        };
        const observer = new MutationObserver(() => {
          const shown = document.querySelector("dialog.app-dialog[open]");
          if (shown && t0 !== undefined) {
            const at = performance.now();
            const since = (t: number) => t >= (t0 as number);
            const read = performance
              .getEntriesByName("scan read", "mark")
              .filter((e) => since(e.startTime));
            const decodes = performance
              .getEntriesByName("scan decode", "measure")
              .filter((e) => since(e.startTime));
            const asked = performance
              .getEntriesByName("camera asked", "mark")
              .filter((e) => since(e.startTime));
            done({
              tappedAt: t0,
              ms: at - t0,
              message: shown.querySelector(".app-dialog-message")?.textContent ?? "",
              askedMs: asked.length > 0 ? (asked[0]?.startTime ?? 0) - t0 : Number.NaN,
              readMs: read.length > 0 ? (read.at(-1)?.startTime ?? 0) - t0 : Number.NaN,
              decodeMs: decodes.at(-1)?.duration ?? Number.NaN,
              decodeAllMs: decodes.reduce((sum, e) => sum + e.duration, 0),
              frames: decodes.length,
            });
          }
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ["open"],
        });
        const timer = setTimeout(
          () => done(undefined, new Error("no alert after the scan")),
          limit,
        );
      }),
    timeout,
  );
  await page.locator("#staffPoucnhIn").click();
  const result = await timing;
  await page.locator("dialog.app-dialog[open] .app-dialog-button").first().click();
  await page.waitForFunction(
    () =>
      !document.querySelector("dialog.app-dialog[open]") &&
      !document.getElementById("app")?.hasAttribute("inert"),
    null,
    { timeout },
  );
  return result;
}

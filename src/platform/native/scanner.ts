import type {
  BarcodeScannerPlugin,
  BarcodesScannedEvent,
  LensFacing,
  ScanOptions as PluginScanOptions,
  Resolution,
  ScanErrorEvent,
  StartScanOptions,
} from "@capacitor-mlkit/barcode-scanning";
import type { SeenCode, Size } from "../codeChoice";
import type {
  CameraProblem,
  Scanner,
  ScanOptions,
  ScanResult,
  ScanSeveralEnd,
  ScanSeveralSession,
} from "../types";
import { EndingTimers, FrameChoices, SeveralReads } from "../web/scannerChoices";
import { ScannerView } from "../web/scannerView";

/** The text with which the plugin rejects a scan that the user backed out of. */
export const SCAN_CANCELED = "scan canceled.";

/** The class on the page's root while the camera's picture shows behind the page. */
export const BEHIND_PAGE = "camera-scanner-behind-page";

/** The plugin's 1280 x 720, the size the web scanner asks for too. */
const HD = 1 as Resolution;

export type ScannerCalls = Pick<
  BarcodeScannerPlugin,
  | "scan"
  | "isGoogleBarcodeScannerModuleAvailable"
  | "installGoogleBarcodeScannerModule"
  | "startScan"
  | "stopScan"
  | "removeAllListeners"
  | "checkPermissions"
  | "requestPermissions"
> & {
  addListener(
    eventName: "barcodesScanned",
    listener: (event: BarcodesScannedEvent) => void,
  ): Promise<unknown>;
  addListener(eventName: "scanError", listener: (event: ScanErrorEvent) => void): Promise<unknown>;
};

/** What scanning several codes takes from the phone besides the plugin; tests hand in their own. */
export interface NativeScanHost {
  doc: Document;
  /** The screen in device pixels: the plugin gives corner points in them. */
  screen(): Size;
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** Follows the back key; the returned function stops following. */
  onBack(fn: () => void): () => void;
  /** Follows the app going to the background or the page being hidden. */
  onBackground(fn: () => void): () => void;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

type CameraError = { kind: "error"; reason: string; camera?: CameraProblem };

/** On Android the scanning module comes from Play Services, fetched in the background. */
async function moduleMissing(plugin: ScannerCalls): Promise<boolean> {
  const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
  if (!available) plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
  return !available;
}

/** The camera permission, asked for when it has not been given yet. */
async function cameraAllowed(plugin: ScannerCalls): Promise<boolean> {
  const allowed = (state: string) => state === "granted" || state === "limited";
  if (allowed((await plugin.checkPermissions()).camera)) return true;
  return allowed((await plugin.requestPermissions()).camera);
}

/**
 * Several codes with the phone's own camera scanner, which draws the camera's
 * picture behind the page: the page shows only the camera view's words and
 * controls, and everything else lets the picture through.
 */
class NativeSeveralScan {
  private readonly view: ScannerView;
  private readonly choices: FrameChoices;
  private readonly reads: SeveralReads;
  private readonly unfollow: (() => void)[] = [];
  private lens: LensFacing;
  private busy = false;
  private switching = false;
  private ended = false;
  private resolve: (end: ScanSeveralEnd) => void = () => undefined;
  private readonly done = new Promise<ScanSeveralEnd>((resolve) => {
    this.resolve = resolve;
  });
  /** Timers that end with the view. */
  private readonly timers: EndingTimers;

  constructor(
    private readonly plugin: ScannerCalls,
    private readonly host: NativeScanHost,
    options: ScanOptions,
    session: ScanSeveralSession,
  ) {
    this.timers = new EndingTimers(host);
    this.lens = (options.preferFrontCamera ? "FRONT" : "BACK") as LensFacing;
    const { texts } = session;
    this.view = new ScannerView(
      host.doc,
      { ...texts, close: texts.done },
      {
        closeId: "cameraScannerDone",
        showFlip: options.showFlipCameraButton,
        several: true,
        behindPage: true,
      },
    );
    this.choices = new FrameChoices(this.view, this.timers);
    this.reads = new SeveralReads(this.view, session, () => host.now(), this.timers);
    this.view.close.addEventListener("click", () => void this.finish({ kind: "done" }));
    this.view.flip?.addEventListener("click", () => void this.flip());
    this.view.dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      void this.finish({ kind: "done" });
    });
  }

  async start(): Promise<ScanSeveralEnd> {
    const { doc } = this.host;
    doc.documentElement.classList.add(BEHIND_PAGE);
    doc.body.append(this.view.dialog);
    this.view.dialog.showModal();
    this.view.close.focus();
    this.unfollow.push(
      this.host.onBack(() => void this.finish({ kind: "done" })),
      this.host.onBackground(() => void this.finish({ kind: "done" })),
    );
    try {
      await this.plugin.addListener("barcodesScanned", (event) => this.scanned(event));
      await this.plugin.addListener("scanError", (event) => {
        void this.finish({ kind: "error", reason: event.message });
      });
      if (!this.ended) await this.plugin.startScan(this.startOptions());
    } catch (error) {
      void this.finish({ kind: "error", reason: reasonOf(error) });
    }
    return this.done;
  }

  private startOptions(): StartScanOptions {
    // No formats named: every format is looked for.
    return { lensFacing: this.lens, resolution: HD };
  }

  private scanned(event: BarcodesScannedEvent): void {
    if (this.ended || this.busy || this.switching) return;
    const codes: SeenCode[] = event.barcodes.map((b) => ({
      text: b.rawValue,
      points: (b.cornerPoints ?? []).map(([x, y]) => ({ x, y })),
    }));
    const { width, height } = this.host.screen();
    const text = this.choices.choose(codes, { x: 0, y: 0, width, height }, this.host.now());
    if (text === null || !this.reads.due(text)) return;
    // One text at a time: what the scanner reports meanwhile is let go.
    this.busy = true;
    this.reads
      .take(text, () => !this.ended)
      .catch(() => this.finish({ kind: "error", reason: "a code read could not be taken" }))
      .finally(() => {
        this.busy = false;
      });
  }

  private async flip(): Promise<void> {
    if (this.ended || this.switching) return;
    this.switching = true;
    this.lens = (this.lens === "BACK" ? "FRONT" : "BACK") as LensFacing;
    try {
      await this.plugin.stopScan();
      if (!this.ended) await this.plugin.startScan(this.startOptions());
    } catch (error) {
      void this.finish({ kind: "error", reason: reasonOf(error) });
    } finally {
      this.switching = false;
    }
  }

  /** The one ending: the camera stops and the page shows again before the end is told. */
  private async finish(end: ScanSeveralEnd): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    this.timers.clearAll();
    for (const unfollow of this.unfollow.splice(0)) unfollow();
    await this.plugin.removeAllListeners().catch(() => undefined);
    await this.plugin.stopScan().catch(() => undefined);
    if (this.view.dialog.open) this.view.dialog.close();
    this.view.dialog.remove();
    this.host.doc.documentElement.classList.remove(BEHIND_PAGE);
    this.resolve(end);
  }
}

/**
 * The phone's scanner (ML Kit). One code: its ready-made scanning screen,
 * which closes as soon as a code is read, so nothing of the read text is
 * displayed afterwards, and which looks for every barcode format. Only iOS
 * lets the camera be chosen there; Android's scanner always opens the rear
 * camera, which is the one asked for. Several codes: its listening scanner
 * behind the page, which stays open.
 */
export function nativeScanner(
  plugin: ScannerCalls,
  os: "android" | "ios" | "web",
  host?: () => NativeScanHost,
): Scanner {
  let open = false;
  return {
    async scan(options: ScanOptions): Promise<ScanResult> {
      try {
        if (os === "android" && (await moduleMissing(plugin))) {
          // The next scan can use it.
          return { kind: "error", reason: "the phone is still installing its barcode scanner" };
        }
        const request: PluginScanOptions & { lensFacing: "FRONT" | "BACK" } = {
          lensFacing: options.preferFrontCamera ? "FRONT" : "BACK",
        };
        const { barcodes } = await plugin.scan(request);
        const code = barcodes[0];
        if (!code) return { kind: "error", reason: "no code was read" };
        return { kind: "text", text: code.rawValue };
      } catch (error) {
        const reason = reasonOf(error);
        if (reason === SCAN_CANCELED) return { kind: "cancelled" };
        // A refused camera permission ends here too.
        return { kind: "error", reason };
      }
    },

    async scanSeveral(options, session): Promise<ScanSeveralEnd> {
      if (open) return { kind: "error", reason: "the scanner is already open" };
      if (!host) return { kind: "error", reason: "this phone cannot scan several codes" };
      open = true;
      try {
        if (!(await cameraAllowed(plugin))) {
          return {
            kind: "error",
            reason: "the camera permission was refused",
            camera: "refused",
          } satisfies CameraError;
        }
        return await new NativeSeveralScan(plugin, host(), options, session).start();
      } catch (error) {
        return { kind: "error", reason: reasonOf(error) };
      } finally {
        open = false;
      }
    },

    prepare() {
      // Android fetches its scanner module on its own time: ask for it before the first tap.
      if (os === "android") moduleMissing(plugin).catch(() => undefined);
    },
  };
}

// Everything the phone provides, one contract each. Screens and logic reach the
// phone only through these, so tests can hand in fakes.

export interface Dialogs {
  /** Resolves once the alert has been dismissed. */
  alert(message: string, title: string, button: string): Promise<void>;
  /** Resolves with the number of the pressed button counted from 1, or 0 when closed without one. */
  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number>;
  /** Whether one of them is on show right now. */
  anyOpen(): boolean;
}

export interface ScanOptions {
  /** How long the read text is displayed after a read, in ms (0: not at all). */
  resultDisplayDuration: number;
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
}

/** Why the camera cannot be used at all, as the supervisor must be told. */
export type CameraProblem = "refused" | "missing" | "insecure";

export type ScanResult =
  | { kind: "text"; text: string }
  | { kind: "cancelled" }
  | { kind: "error"; reason: string; camera?: CameraProblem };

export interface Scanner {
  /** Opens the camera scanner; it always ends in exactly one of text, cancellation or error. */
  scan(options: ScanOptions): Promise<ScanResult>;
}

export type HttpAnswer = { kind: "answer"; status: number; body: string } | { kind: "failed" };

export interface HttpTransport {
  /** A POST with an empty body, or with a form body. Never rejects: a failure on the way is `failed`. */
  post(url: string, form?: URLSearchParams): Promise<HttpAnswer>;
}

export interface BusyListener {
  /** The number of open requests rose from zero. */
  first(): void;
  /** The number of open requests fell back to zero. */
  last(): void;
}

export interface Http extends HttpTransport {
  /** Binds the notices of the first open request starting and the last one ending. */
  bindBusy(listener: BusyListener): void;
  /** Open requests right now. */
  openCount(): number;
  /**
   * Counts one more open request until the returned release is called, so
   * that requests sent one after another count as open in between.
   */
  holdOpen(): () => void;
}

export interface BackKey {
  /** Takes over the phone's back key: from now on a press runs `action` and nothing else. */
  takeOver(action: () => void): void;
}

export interface StatusBarStyle {
  overlaysWebView: boolean;
  style: "light-content";
  color: string;
}

export interface StatusBar {
  /** Resolves when the device reports it is ready. */
  deviceReady(): Promise<void>;
  setUp(style: StatusBarStyle): Promise<void>;
}

/** What a supervisor can feel without looking: a scan kept, or a scan refused. */
export interface Haptics {
  /** A short vibration. */
  recorded(): void;
  /** A distinct double vibration. */
  refused(): void;
}

export interface Analytics {
  /** The one page view of a run. */
  pageView(): void;
}

export type TimerId = number;

export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

/** A persistent, app-private store of texts. `setItem` throws when the storage refuses (quota). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Where the current route shows in a browser, and how a typed route comes in. */
export interface AddressBar {
  show(route: string): void;
  onTyped(handler: (route: string) => void): void;
}

export interface Platform {
  dialogs: Dialogs;
  scanner: Scanner;
  http: Http;
  backKey: BackKey;
  statusBar: StatusBar;
  analytics: Analytics;
  clock: Clock;
  storage: KeyValueStorage;
  addressBar: AddressBar;
  haptics: Haptics;
}

// Everything the phone provides, one contract each. Screens and logic reach the
// phone only through these, so tests can hand in fakes.

/**
 * What an alert tells, for a platform that draws its own alerts to show at a
 * glance; one that shows the phone's own dialogs leaves it aside. The words,
 * title and button say it all without it.
 */
export interface AlertLook {
  kind: "success" | "warning";
  /** A clock in or out the alert confirms, with the word shown large beside the message. */
  event?: { kind: "in" | "out"; word: string };
  /** Lines beneath the message, told with it (a clock record's time, a note on it). */
  notes?: readonly string[];
}

export interface Dialogs {
  /** Resolves once the alert has been dismissed. */
  alert(message: string, title: string, button: string, look?: AlertLook): Promise<void>;
  /** Resolves with the number of the pressed button counted from 1, or 0 when closed without one. */
  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number>;
  /** Whether one of them is on show right now. */
  anyOpen(): boolean;
}

/** The words a scanning view of the app's own shows, in the app's language. */
export interface ScannerTexts {
  /** The view's name. */
  title: string;
  /** What to do, shown over the camera's picture. */
  prompt: string;
  cancel: string;
  flip: string;
  /** Shown while two codes are in view. */
  oneAtATime: string;
}

export interface ScanOptions {
  /** How long the read text is displayed after a read, in ms (0: not at all). */
  resultDisplayDuration: number;
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  /** A phone's own scanning screen speaks the phone's language and leaves these aside. */
  texts: ScannerTexts;
}

/** Why the camera cannot be used at all, as the supervisor must be told. */
export type CameraProblem = "refused" | "missing" | "insecure";

export type ScanResult =
  | { kind: "text"; text: string }
  | { kind: "cancelled" }
  | { kind: "error"; reason: string; camera?: CameraProblem };

/**
 * What the scanner view shows over the camera for a moment after a read text
 * was taken: a clock in or out (its word and its colour, never the colour
 * alone), a refusal in the Warning style, or a short note.
 */
export type ScanOutcome =
  | { kind: "recorded"; event: "in" | "out"; word: string; name: string; time: string }
  | { kind: "warning"; message: string }
  | { kind: "info"; message: string };

/** The answer to one read text while several are scanned. */
export interface ScanFeedback {
  /** What to show for this text; null shows nothing. */
  outcome: ScanOutcome | null;
  /** The running count line ("12 recorded"); it stays on screen until a later answer changes it. */
  count?: string;
}

/** Every text the view of several scans shows, so they follow the app's language. */
export interface ScanSeveralTexts {
  /** The view's name, read out by a screen reader. */
  title: string;
  /** What to do, shown while nothing else needs saying. */
  prompt: string;
  done: string;
  flip: string;
  /** Shown while two different codes are in view. */
  oneAtATime: string;
  /** The heading of a refusal. */
  warning: string;
  /** The count line when the view opens; empty for none. */
  count: string;
}

export interface ScanSeveralSession {
  texts: ScanSeveralTexts;
  /**
   * A text read from the one code in view. Called one text at a time: the
   * next waits until this answer has come. The same text comes again at the
   * soonest `SCAN_REPEAT_MS` after it last came, however long it stays in view.
   */
  read(text: string): ScanFeedback | Promise<ScanFeedback>;
}

/** How a scan of several codes ends: Done, the back key, Escape, the page hidden or the app sent to the background all end it as done. */
export type ScanSeveralEnd =
  { kind: "done" } | { kind: "error"; reason: string; camera?: CameraProblem };

/** The soonest the same text is passed again while several codes are scanned, in ms. */
export const SCAN_REPEAT_MS = 2000;

export interface Scanner {
  /** Opens the camera scanner; it always ends in exactly one of text, cancellation or error. */
  scan(options: ScanOptions): Promise<ScanResult>;
  /**
   * Opens the camera scanner and keeps it open, passing each code read to
   * `session` and showing its answer over the camera, until the supervisor
   * is done or the camera cannot go on. The camera is let go when it ends.
   */
  scanSeveral(options: ScanOptions, session: ScanSeveralSession): Promise<ScanSeveralEnd>;
  /**
   * Makes the code reader ready ahead of the first scan (fetched and compiled
   * once the phone is idle), so the first scan is as quick as later ones.
   * Never fails: a reader that cannot be made ready is tried again at the scan.
   */
  prepare(): void;
}

export type HttpAnswer = { kind: "answer"; status: number; body: string } | { kind: "failed" };

export interface HttpTransport {
  /**
   * A POST with an empty body, or with a form body. Never rejects: a failure
   * on the way is `failed`, and so is a request given up through `signal`.
   */
  post(url: string, form?: URLSearchParams, signal?: AbortSignal): Promise<HttpAnswer>;
}

export interface BusyListener {
  /** The number of open requests rose from zero. */
  first(): void;
  /** The number of open requests fell back to zero. */
  last(): void;
  /** Whether some open request has been waiting for its answer for a long while. */
  waiting?(long: boolean): void;
}

export interface RequestOptions {
  /** A background sync's request: it never counts as open, so it never shows the overlay. */
  silent?: boolean;
}

export interface Http {
  /**
   * A POST, given up after the time limit as a failure on the way. Never
   * rejects. Counts as open while it runs, unless it is silent.
   */
  post(url: string, form?: URLSearchParams, options?: RequestOptions): Promise<HttpAnswer>;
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

/** The phone's language, and the language the app's window is written in. */
export interface PageLanguage {
  /** The phone's language as a BCP 47 tag ("ms-MY"); empty when it does not say. */
  phone(): string;
  /** Marks the window as written in `tag`, so that screen readers speak it right. */
  show(tag: string): void;
}

export interface Analytics {
  /** The one page view of a run. */
  pageView(): void;
}

/** Identifiers the app makes, from the phone's randomness. */
export interface Ids {
  /** A short text that no other window or run of the app is likely to make. */
  runId(): string;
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

/**
 * Locks shared by every window of the app (tabs of one browser), so two
 * windows never work on the clock queue at once.
 */
export interface Locks {
  /**
   * Runs `task` while holding the exclusive lock `name`, which is let go once
   * the task's promise settles. Resolves or rejects as the task does.
   */
  request<T>(name: string, task: () => T | Promise<T>): Promise<T>;
  /** The names of the locks held right now, by any window of the app. */
  held(): Promise<ReadonlySet<string>>;
  /** False when only this window's locks can be seen (the browser has no lock manager). */
  readonly seesEveryWindow: boolean;
}

/** What the phone tells the app about the world around it. */
export interface AppEvents {
  /** The network is reported back. */
  onOnline(handler: () => void): void;
  /** The app is back in the foreground (page visible again, or resumed by the phone). */
  onForeground(handler: () => void): void;
  /** Another window of the app changed a stored value (`null`: the whole store was cleared). */
  onStoreChangedElsewhere(handler: (key: string | null) => void): void;
}

/** The platform's cryptographically strong random source. */
export interface RandomSource {
  bytes(length: number): Uint8Array;
}

export interface Platform {
  dialogs: Dialogs;
  scanner: Scanner;
  http: Http;
  backKey: BackKey;
  statusBar: StatusBar;
  analytics: Analytics;
  clock: Clock;
  ids: Ids;
  storage: KeyValueStorage;
  addressBar: AddressBar;
  haptics: Haptics;
  locks: Locks;
  events: AppEvents;
  language: PageLanguage;
  random: RandomSource;
}

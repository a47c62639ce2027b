import { countingHttp } from "../countingHttp";
import { type MemoryLocks, memoryLocks } from "../memoryLocks";
import type {
  AddressBar,
  Analytics,
  BackKey,
  Haptics,
  Ids,
  PageLanguage,
  Platform,
  ScanFeedback,
  Scanner,
  ScanOptions,
  ScanResult,
  ScanSeveralEnd,
  ScanSeveralSession,
  ScanSeveralTexts,
  StatusBar,
  StatusBarStyle,
} from "../types";
import { FakeClock } from "./clock";
import { FakeDialogs } from "./dialogs";
import { FakeEvents } from "./events";
import { FakeHttp } from "./http";
import { MemoryStorage } from "./storage";

export class FakeScanner implements Scanner {
  readonly calls: Parameters<Scanner["scan"]>[0][] = [];
  /** Results handed out in order; when empty, the scan is cancelled. */
  readonly results: ScanResult[] = [];
  /** The options of each scan of several codes. */
  readonly severalCalls: ScanOptions[] = [];
  /** For each scan of several codes in turn: the texts it reads, then how it ends. */
  readonly severalScans: { texts: string[]; end: ScanSeveralEnd }[] = [];
  /** Every text passed to a session and the answer it gave, in order. */
  readonly answered: { text: string; feedback: ScanFeedback }[] = [];
  /** The texts of the view, as each scan of several codes was opened with them. */
  readonly severalTexts: ScanSeveralTexts[] = [];
  /** Runs before each text of a scan of several codes is passed on: a test moves its clock here. */
  beforeEachRead: ((text: string, index: number) => void) | undefined;
  prepared = 0;

  scan(options: Parameters<Scanner["scan"]>[0]): Promise<ScanResult> {
    this.calls.push(options);
    return Promise.resolve(this.results.shift() ?? { kind: "cancelled" });
  }
  /** Queues the text of a QR code for the next scan. */
  willRead(text: string): void {
    this.results.push({ kind: "text", text });
  }

  /** Passes the queued texts one at a time, each after the answer to the one before. */
  async scanSeveral(options: ScanOptions, session: ScanSeveralSession): Promise<ScanSeveralEnd> {
    this.severalCalls.push(options);
    this.severalTexts.push(session.texts);
    const next = this.severalScans.shift() ?? { texts: [], end: { kind: "done" } };
    for (const [index, text] of next.texts.entries()) {
      this.beforeEachRead?.(text, index);
      this.answered.push({ text, feedback: await session.read(text) });
    }
    return next.end;
  }
  /** Queues the texts the next scan of several codes reads, then how it ends (done by default). */
  willReadSeveral(texts: string[], end: ScanSeveralEnd = { kind: "done" }): void {
    this.severalScans.push({ texts, end });
  }

  prepare(): void {
    this.prepared += 1;
  }
}

export class FakeBackKey implements BackKey {
  private action: (() => void) | undefined;
  takeOver(action: () => void): void {
    this.action = action;
  }
  press(): void {
    this.action?.();
  }
  get taken(): boolean {
    return this.action !== undefined;
  }
}

export class FakeStatusBar implements StatusBar {
  readonly setUps: StatusBarStyle[] = [];
  private ready!: () => void;
  readonly readyPromise = new Promise<void>((resolve) => {
    this.ready = resolve;
  });
  deviceReady(): Promise<void> {
    return this.readyPromise;
  }
  reportReady(): void {
    this.ready();
  }
  async setUp(style: StatusBarStyle): Promise<void> {
    this.setUps.push(style);
  }
}

export class FakeAnalytics implements Analytics {
  views = 0;
  pageView(): void {
    this.views += 1;
  }
}

export class FakeAddressBar implements AddressBar {
  shown: string | undefined;
  private handler: ((route: string) => void) | undefined;
  show(route: string): void {
    this.shown = route;
  }
  onTyped(handler: (route: string) => void): void {
    this.handler = handler;
  }
  type(route: string): void {
    this.handler?.(route);
  }
}

/** Records each vibration asked for, in order. */
export class FakeHaptics implements Haptics {
  readonly felt: ("recorded" | "refused")[] = [];
  recorded(): void {
    this.felt.push("recorded");
  }
  refused(): void {
    this.felt.push("refused");
  }
}

/** The phone's language as the test sets it; every language the window was marked with, in order. */
export class FakeLanguage implements PageLanguage {
  readonly shown: string[] = [];
  constructor(public tag = "en-US") {}
  phone(): string {
    return this.tag;
  }
  show(tag: string): void {
    this.shown.push(tag);
  }
}

export interface FakePlatform extends Platform {
  dialogs: FakeDialogs;
  scanner: FakeScanner;
  transport: FakeHttp;
  backKey: FakeBackKey;
  statusBar: FakeStatusBar;
  analytics: FakeAnalytics;
  clock: FakeClock;
  ids: Ids;
  storage: MemoryStorage;
  addressBar: FakeAddressBar;
  haptics: FakeHaptics;
  locks: MemoryLocks;
  events: FakeEvents;
  /** The window goes away, as a closed tab does: its locks are let go, its open requests never end. */
  close(): void;
  language: FakeLanguage;
  random: FakeRandom;
}

/** Random bytes the test can foresee: each call counts on from the last. */
export class FakeRandom {
  private next = 1;
  bytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) bytes[i] = (this.next++ * 97) % 256;
    return bytes;
  }
}

/** What a second window of the same app shares with the first. */
export interface SharedWith {
  storage: MemoryStorage;
  locks: MemoryLocks;
  clock: FakeClock;
}

let runs = 0;
/** Each window and run its own identifier, the same in every test run. */
const countingIds: Ids = {
  runId: () => {
    runs += 1;
    return `run${String(runs).padStart(3, "0")}`;
  },
};

export function fakePlatform(
  initialStore: Record<string, string> = {},
  shared?: SharedWith,
): FakePlatform {
  const transport = new FakeHttp();
  const clock = shared?.clock ?? new FakeClock();
  const locks = shared?.locks.window() ?? memoryLocks();
  return {
    dialogs: new FakeDialogs(),
    scanner: new FakeScanner(),
    transport,
    http: countingHttp(transport, { clock }),
    backKey: new FakeBackKey(),
    statusBar: new FakeStatusBar(),
    analytics: new FakeAnalytics(),
    clock,
    ids: countingIds,
    storage: shared?.storage ?? new MemoryStorage(initialStore),
    addressBar: new FakeAddressBar(),
    haptics: new FakeHaptics(),
    locks,
    events: new FakeEvents(),
    close() {
      locks.close();
      transport.close();
    },
    language: new FakeLanguage(),
    random: new FakeRandom(),
  };
}

import { countingHttp } from "../countingHttp";
import { memoryLocks } from "../memoryLocks";
import type {
  AddressBar,
  Analytics,
  BackKey,
  Haptics,
  PageLanguage,
  Platform,
  Scanner,
  ScanResult,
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
  scan(options: Parameters<Scanner["scan"]>[0]): Promise<ScanResult> {
    this.calls.push(options);
    return Promise.resolve(this.results.shift() ?? { kind: "cancelled" });
  }
  /** Queues the text of a QR code for the next scan. */
  willRead(text: string): void {
    this.results.push({ kind: "text", text });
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
  storage: MemoryStorage;
  addressBar: FakeAddressBar;
  haptics: FakeHaptics;
  locks: ReturnType<typeof memoryLocks>;
  events: FakeEvents;
  language: FakeLanguage;
}

/** What a second window of the same app shares with the first. */
export interface SharedWith {
  storage: MemoryStorage;
  locks: ReturnType<typeof memoryLocks>;
  clock: FakeClock;
}

export function fakePlatform(
  initialStore: Record<string, string> = {},
  shared?: SharedWith,
): FakePlatform {
  const transport = new FakeHttp();
  const clock = shared?.clock ?? new FakeClock();
  return {
    dialogs: new FakeDialogs(),
    scanner: new FakeScanner(),
    transport,
    http: countingHttp(transport, { clock }),
    backKey: new FakeBackKey(),
    statusBar: new FakeStatusBar(),
    analytics: new FakeAnalytics(),
    clock,
    storage: shared?.storage ?? new MemoryStorage(initialStore),
    addressBar: new FakeAddressBar(),
    haptics: new FakeHaptics(),
    locks: shared?.locks ?? memoryLocks(),
    events: new FakeEvents(),
    language: new FakeLanguage(),
  };
}

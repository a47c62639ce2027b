// What the camera view does with the codes of frame after frame, whoever
// decodes them: the browser's camera here, or the phone's own scanner.
import { CodePicker, type Rect, type SeenCode } from "../codeChoice";
import { SCAN_REPEAT_MS, type ScanSeveralSession } from "../types";
import type { ScannerView } from "./scannerView";

/** How long a clock in or out, or a refusal, stays over the camera. */
export const OUTCOME_MS = 2000;
/** How long a short note ("already recorded") stays. */
export const INFO_MS = 1200;
/** How long "Show one code at a time" stays after the last frame that had two codes in view. */
export const NOTE_MS = 1000;

/** Timers that the view's ending clears. */
export interface Timers {
  later(fn: () => void, ms: number): number;
  cancel(id: number | undefined): void;
}

interface TimerHost {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** Timers that remember which are still pending, so the view's ending clears them all. */
export class EndingTimers implements Timers {
  private readonly pending = new Set<number>();

  constructor(private readonly host: TimerHost) {}

  later(fn: () => void, ms: number): number {
    const id = this.host.setTimeout(() => {
      this.pending.delete(id);
      fn();
    }, ms);
    this.pending.add(id);
    return id;
  }

  cancel(id: number | undefined): void {
    if (id === undefined) return;
    this.pending.delete(id);
    this.host.clearTimeout(id);
  }

  clearAll(): void {
    for (const id of this.pending) this.host.clearTimeout(id);
    this.pending.clear();
  }
}

/** The code to take from each frame, and the note while two are in view. */
export class FrameChoices {
  private readonly picker = new CodePicker();
  private noteTimer: number | undefined;

  constructor(
    private readonly view: ScannerView,
    private readonly timers: Timers,
  ) {}

  /**
   * The text to take from this frame (taken `at` ms on the view's clock), or
   * null; shows or hides "Show one code at a time".
   */
  choose(codes: readonly SeenCode[], region: Rect, at: number): string | null {
    const choice = this.picker.pick(codes, region, at);
    switch (choice.kind) {
      case "several":
        this.view.showNote(true);
        this.timers.cancel(this.noteTimer);
        this.noteTimer = this.timers.later(() => this.view.showNote(false), NOTE_MS);
        return null;
      case "one":
        this.timers.cancel(this.noteTimer);
        this.view.showNote(false);
        return choice.text;
      case "none":
        return null;
    }
  }
}

/**
 * Each text read goes to the session, one at a time, and its answer shows
 * over the camera. The same code held in view is passed again only at a pace,
 * so its next frame never takes the place of the outcome it just had.
 */
export class SeveralReads {
  /** When each text was last passed on. */
  private readonly passed = new Map<string, number>();
  private outcomeTimer: number | undefined;

  constructor(
    private readonly view: ScannerView,
    private readonly session: ScanSeveralSession,
    private readonly now: () => number,
    private readonly timers: Timers,
  ) {
    view.setCount(session.texts.count);
  }

  /** False when the text came too recently to be passed on. */
  due(text: string): boolean {
    const last = this.passed.get(text);
    return last === undefined || this.now() - last >= SCAN_REPEAT_MS;
  }

  /**
   * Passes `text` on and shows the answer; rejects as the session's read
   * does. `stillOpen` tells whether the view is still there to show it in.
   */
  async take(text: string, stillOpen: () => boolean): Promise<void> {
    const now = this.now();
    for (const [seen, at] of this.passed) if (now - at >= SCAN_REPEAT_MS) this.passed.delete(seen);
    this.passed.set(text, now);
    const feedback = await this.session.read(text);
    if (!stillOpen()) return;
    if (feedback.count !== undefined) this.view.setCount(feedback.count);
    const { outcome } = feedback;
    if (!outcome) return;
    this.timers.cancel(this.outcomeTimer);
    this.view.showOutcome(outcome);
    const shownFor = outcome.kind === "info" ? INFO_MS : OUTCOME_MS;
    this.outcomeTimer = this.timers.later(() => this.view.hideOutcome(), shownFor);
  }
}

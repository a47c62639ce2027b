import type { BusyListener, Clock, TimerId } from "../platform/types";

export const OVERLAY_HIDE_DELAY_MS = 500;

/**
 * The busy overlay follows the open-request notices: shown when the first
 * request starts, hidden 500 ms after the last one ends. A request that
 * starts before the hide falls due keeps it up.
 */
export class BusyOverlay implements BusyListener {
  private pendingHide: TimerId | undefined;
  private shownNow = false;

  constructor(
    private readonly clock: Clock,
    private readonly onChange: (shown: boolean) => void,
  ) {}

  get shown(): boolean {
    return this.shownNow;
  }

  first(): void {
    if (this.pendingHide !== undefined) {
      this.clock.clearTimeout(this.pendingHide);
      this.pendingHide = undefined;
    }
    this.set(true);
  }

  last(): void {
    if (this.pendingHide !== undefined) this.clock.clearTimeout(this.pendingHide);
    this.pendingHide = this.clock.setTimeout(() => {
      this.pendingHide = undefined;
      this.set(false);
    }, OVERLAY_HIDE_DELAY_MS);
  }

  /** Hidden at once, as at start-up. */
  hide(): void {
    this.set(false);
  }

  private set(shown: boolean): void {
    if (this.shownNow === shown) return;
    this.shownNow = shown;
    this.onChange(shown);
  }
}

import type { AppEvents } from "../types";

/** Events the test fires. */
export class FakeEvents implements AppEvents {
  private online: (() => void)[] = [];
  private foreground: (() => void)[] = [];
  private storeChanged: ((key: string | null) => void)[] = [];

  onOnline(handler: () => void): void {
    this.online.push(handler);
  }
  onForeground(handler: () => void): void {
    this.foreground.push(handler);
  }
  onStoreChangedElsewhere(handler: (key: string | null) => void): void {
    this.storeChanged.push(handler);
  }

  goOnline(): void {
    for (const handler of this.online) handler();
  }
  comeToForeground(): void {
    for (const handler of this.foreground) handler();
  }
  changeStoreElsewhere(key: string | null): void {
    for (const handler of this.storeChanged) handler(key);
  }
}

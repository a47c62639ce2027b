import type { Platform } from "../platform/types";
import type { Global } from "../texts/global";
import { BusyOverlay } from "./overlay";
import {
  type CellText,
  type HeaderTargets,
  type RightCell,
  rowFor,
  type Say,
  type Tab,
  type TabId,
  tabsFor,
} from "./routes";

/** The header's cells, their texts picked in the language shown as they are drawn. */
export interface HeaderView {
  title: Say;
  left: CellText;
  /** The right cell and what a tap on it does; null before the first screen. */
  right: RightCell | null;
}

const untitled: Say = () => "";

export interface ShellView {
  /** The route shown; empty before the first screen. */
  route: string;
  /** Counts showings, so each showing builds its screen afresh. */
  showing: number;
  header: HeaderView;
  /** Where the header's side cells lead, as the last route opened set them. */
  targets: HeaderTargets;
  footerShown: boolean;
  markedTab: TabId | null;
  overlayShown: boolean;
  /** A request shown by the overlay has been waiting long for its answer. */
  overlayWaiting: boolean;
  /** A screen's own dialog is open: the header and the footer take no tap and no focus. */
  modalOpen: boolean;
}

type Action = () => void;

/**
 * The frame around every screen: the route shown, the header bar, the footer
 * bar and the busy overlay. Lives for the whole run and keeps nothing in the
 * store.
 */
export class Shell {
  private view: ShellView = {
    route: "",
    showing: 0,
    header: { title: untitled, left: null, right: null },
    targets: { locationPathLeft: "", locationPathRight: "" },
    footerShown: false,
    markedTab: null,
    overlayShown: false,
    overlayWaiting: false,
    modalOpen: false,
  };
  private listeners = new Set<() => void>();
  private submit: Action | undefined;
  private modals = 0;
  readonly overlay: BusyOverlay;
  /** The footer's tabs as this build shows them. */
  readonly tabs: readonly Tab[];

  constructor(
    global: Global,
    private readonly platform: Platform,
  ) {
    this.tabs = tabsFor(global);
    this.overlay = new BusyOverlay(platform.clock, (shown) => this.update({ overlayShown: shown }));
  }

  get state(): ShellView {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Binds the overlay to the request notices and hides it. */
  setUp(): void {
    this.overlay.hide();
    this.platform.http.bindBusy({
      first: () => this.overlay.first(),
      last: () => this.overlay.last(),
      waiting: (long) => this.update({ overlayWaiting: long }),
    });
  }

  /**
   * Opens a route. A route the table does not hold opens "/"; the route
   * already shown is not rebuilt.
   */
  openRoute(route: string): void {
    const row = rowFor(route);
    const target = row.route === route ? route : "/";
    if (target === this.view.route) {
      this.platform.addressBar.show(target);
      return;
    }
    this.submit = undefined;
    const header: HeaderView = { title: row.title, left: row.left, right: row.right };
    const targets: HeaderTargets = {
      locationPathLeft: row.back,
      locationPathRight:
        row.right.does === "open" ? row.right.target : this.view.targets.locationPathRight,
    };
    const footerShown = row.footer === "asItWas" ? this.view.footerShown : row.footer === "shown";
    this.update({ route: target, showing: this.view.showing + 1, header, targets, footerShown });
    this.platform.addressBar.show(target);
  }

  /**
   * Another language is shown: the bars and the overlay are drawn again in
   * it; the screen follows when it is next built.
   */
  textsChanged(): void {
    this.update({});
  }

  /** The screen shown lends its submit operation to the header's right cell. */
  setSubmit(action: Action): () => void {
    this.submit = action;
    return () => {
      if (this.submit === action) this.submit = undefined;
    };
  }

  /**
   * A screen's own dialog opens: until the returned release is called, the
   * header and the footer are inert. Leaving the screen releases it too.
   */
  holdModal(): () => void {
    this.modals += 1;
    this.update({ modalOpen: true });
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.modals -= 1;
      this.update({ modalOpen: this.modals > 0 });
    };
  }

  tapLeft(): void {
    if (this.view.overlayShown) return;
    this.changePathLeft();
  }

  tapRight(): void {
    if (this.view.overlayShown) return;
    switch (this.view.header.right?.does) {
      case "open":
        this.changePathRight();
        return;
      case "submit":
        this.submit?.();
        return;
      default:
        return;
    }
  }

  changePathLeft(): void {
    const { locationPathLeft } = this.view.targets;
    if (locationPathLeft) this.openRoute(locationPathLeft);
  }

  changePathRight(): void {
    const { locationPathRight } = this.view.targets;
    if (locationPathRight) this.openRoute(locationPathRight);
  }

  /** A tap on a footer tab: mark it, then open its route. */
  tapTab(id: TabId): void {
    if (this.view.overlayShown) return;
    const tab = this.tabs.find((t) => t.id === id);
    if (!tab) return;
    this.markTab(id);
    this.openRoute(tab.route);
  }

  goToScan = () => this.tapTab("footer-scan");
  goToStaff = () => this.tapTab("footer-by-staff");
  goToDay = () => this.tapTab("footer-by-day");
  goToMyAccount = () => this.tapTab("footer-myAccount");

  /** Marks a tab current without opening a route (a successful sign-in marks Scan). */
  markTab(id: TabId): void {
    this.update({ markedTab: id });
  }

  private update(patch: Partial<ShellView>): void {
    this.view = { ...this.view, ...patch };
    for (const listener of this.listeners) listener();
  }
}

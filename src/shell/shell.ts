import type { Platform } from "../platform/types";
import type { Global, HeaderVariants } from "../texts/global";
import { BusyOverlay } from "./overlay";
import {
  type CellText,
  type HeaderVariantName,
  rowFor,
  type Say,
  type Tab,
  type TabId,
  tabsFor,
} from "./routes";

/** The header's cells, their texts picked in the language shown as they are drawn. */
export interface HeaderView {
  variant: HeaderVariantName | null;
  title: Say;
  left: CellText;
  right: CellText;
}

const untitled: Say = () => "";

export interface ShellView {
  /** The route shown; empty before the first screen. */
  route: string;
  /** Counts showings, so each showing builds its screen afresh. */
  showing: number;
  header: HeaderView;
  footerShown: boolean;
  markedTab: TabId | null;
  overlayShown: boolean;
  /** A request shown by the overlay has been waiting long for its answer. */
  overlayWaiting: boolean;
  /** A screen's own dialog is open: the header and the footer take no tap and no focus. */
  modalOpen: boolean;
}

type Action = () => void;

const rightActions: Record<HeaderVariantName, "path" | "submit" | "nothing"> = {
  normalHeader: "path",
  registerHeader: "submit",
  changePasswordHeader: "submit",
  activateAccountHeader: "submit",
  advancedSearchHeader: "nothing",
  changeLanguageHeader: "submit",
};

/**
 * The frame around every screen: the route shown, the header bar, the footer
 * bar and the busy overlay. Lives for the whole run and keeps nothing in the
 * store.
 */
export class Shell {
  private view: ShellView = {
    route: "",
    showing: 0,
    header: { variant: null, title: untitled, left: null, right: null },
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
    private readonly global: Global,
    private readonly platform: Platform,
  ) {
    this.tabs = tabsFor(global);
    this.overlay = new BusyOverlay(platform.clock, (shown) => this.update({ overlayShown: shown }));
    const variants: HeaderVariants = {
      normalHeader: () => this.installVariant("normalHeader"),
      registerHeader: () => this.installVariant("registerHeader"),
      changePasswordHeader: () => this.installVariant("changePasswordHeader"),
      activateAccountHeader: () => this.installVariant("activateAccountHeader"),
      advancedSearchHeader: () => this.installVariant("advancedSearchHeader"),
      changeLanguageHeader: () => this.installVariant("changeLanguageHeader"),
    };
    Object.assign(global, variants);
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
    this.global[row.variant]();
    const header: HeaderView = {
      ...this.view.header,
      title: row.title,
      left: row.left,
      right: row.right,
    };
    if (row.locationPathLeft !== "asItWas") this.global.locationPathLeft = row.locationPathLeft;
    if (row.locationPathRight !== "asItWas") this.global.locationPathRight = row.locationPathRight;
    const footerShown = row.footer === "asItWas" ? this.view.footerShown : row.footer === "shown";
    this.update({ route: target, showing: this.view.showing + 1, header, footerShown });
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
    const variant = this.view.header.variant;
    if (!variant) return;
    switch (rightActions[variant]) {
      case "path":
        this.changePathRight();
        return;
      case "submit":
        this.submit?.();
        return;
      case "nothing":
        return;
    }
  }

  changePathLeft(): void {
    if (this.global.locationPathLeft) this.openRoute(this.global.locationPathLeft);
  }

  changePathRight(): void {
    if (this.global.locationPathRight) this.openRoute(this.global.locationPathRight);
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

  private installVariant(variant: HeaderVariantName): void {
    // Fresh, empty cells bound to the variant's actions; only the targets survive.
    this.update({ header: { variant, title: untitled, left: null, right: null } });
  }

  private update(patch: Partial<ShellView>): void {
    this.view = { ...this.view, ...patch };
    for (const listener of this.listeners) listener();
  }
}

import type { Global } from "../texts/global";
import type { LabelKey } from "../texts/labels";

export type HeaderVariantName =
  | "normalHeader"
  | "registerHeader"
  | "changePasswordHeader"
  | "activateAccountHeader"
  | "advancedSearchHeader"
  | "changeLanguageHeader";

/**
 * A text of the language shown, picked from `global` whenever it is shown, so
 * that the bars follow a change of language.
 */
export type Say = (global: Global) => string;

function label(key: LabelKey): Say {
  return (global) => global.globalization[key];
}

function fixed(key: keyof Global["fixed"]): Say {
  return (global) => global.fixed[key];
}

/** A header cell's face as the table gives it: a word, or an icon with its name for screen readers. */
export type CellFace = { text: Say } | { icon: "magnifier"; label: Say };

/** A header cell as it is drawn; null is an empty cell that takes no tap. */
export type CellText = CellFace | null;

/**
 * The right cell and what a tap on it does: run the screen's submit operation,
 * nothing, or open the right target (`locationPathRight`; empty opens
 * nothing). Only "open" sets the right target: the other two leave it as it
 * was, and never read it.
 */
export type RightCell =
  | (CellFace & { does: "submit" })
  | (CellFace & { does: "nothing" })
  | { does: "open"; target: string };

/** The two header targets the left and right cells open: each a route or empty. */
export interface HeaderTargets {
  locationPathLeft: string;
  locationPathRight: string;
}

/** The footer's visibility; "asItWas" means the screen leaves it untouched. */
export type Keep = "asItWas";

/**
 * One route and how its screen sets up the header and footer bars. `variant`
 * is the header's name in the house plan's words; the row itself says what
 * each cell shows and does. The screens themselves are named above the shell
 * (`src/screenChunks.ts`), so the table loads none and the frame runs without
 * any screen's module (a test, a bench in Node).
 */
export interface RouteRow {
  route: string;
  /**
   * The screen comes with the first chunk and draws with the frame alone
   * (`useFrame`), since the app's services come after the first paint.
   */
  frameAlone?: true;
  variant: HeaderVariantName;
  title: Say;
  /** The left cell; a tap opens `back` (the left target, `locationPathLeft`) unless it is empty. */
  left: CellText;
  back: string;
  right: RightCell;
  footer: "shown" | "hidden" | Keep;
}

const text = (value: Say): CellFace => ({ text: value });
const submits = (value: Say): RightCell => ({ text: value, does: "submit" });
/** The normal header's right cell: empty, opening the right target, which it sets to empty. */
const opensNothing: RightCell = { does: "open", target: "" };

/** The normal header with its title alone: no cells, both targets empty. */
function titleOnly(title: Say, footer: RouteRow["footer"]) {
  return {
    variant: "normalHeader",
    title,
    left: null,
    back: "",
    right: opensNothing,
    footer,
  } as const;
}

/** The route table, which is also how each screen sets up the header and footer bars. */
export const routeTable: readonly RouteRow[] = [
  { route: "/", frameAlone: true, ...titleOnly(label("login"), "hidden") },
  { route: "/login", frameAlone: true, ...titleOnly(label("login"), "hidden") },
  {
    route: "/register",
    variant: "registerHeader",
    title: label("registerOrForgetPassword"),
    left: text(label("cancel")),
    back: "/login",
    right: submits(label("confirm")),
    footer: "asItWas",
  },
  {
    route: "/trackingButton",
    ...titleOnly(label("clockAttendance"), "shown"),
  },
  {
    route: "/staffSelection",
    ...titleOnly(fixed("staffSelection"), "shown"),
  },
  {
    route: "/staffView",
    variant: "normalHeader",
    title: fixed("staffView"),
    left: text(label("back")),
    back: "/staffSelection",
    right: opensNothing,
    footer: "shown",
  },
  {
    route: "/myAccount",
    ...titleOnly(label("myAccount"), "shown"),
  },
  {
    route: "/changePassword",
    variant: "changePasswordHeader",
    title: label("changePassword"),
    left: text(label("cancel")),
    back: "/myAccount",
    right: submits(label("save")),
    footer: "shown",
  },
  {
    route: "/dayView",
    ...titleOnly(label("byDay"), "shown"),
  },
  {
    route: "/activateAccount",
    variant: "activateAccountHeader",
    title: label("createPassword"),
    left: text(label("cancel")),
    back: "/register",
    right: submits(label("confirm")),
    footer: "asItWas",
  },
  {
    route: "/advancedSearch",
    variant: "advancedSearchHeader",
    title: label("staffSearch"),
    left: text(label("cancel")),
    back: "/staffSelection",
    right: { icon: "magnifier", label: fixed("search"), does: "nothing" },
    footer: "shown",
  },
  // "Save" keeps the language chosen, as the Change Password screen's keeps a password.
  {
    route: "/changeLanguage",
    variant: "changeLanguageHeader",
    title: label("changeLanguage"),
    left: text(label("cancel")),
    back: "/myAccount",
    right: submits(label("save")),
    footer: "shown",
  },
];

const byRoute = new Map(routeTable.map((r) => [r.route, r]));

/** The row for a route; any route the table does not hold, the empty one included, gives "/". */
export function rowFor(route: string): RouteRow {
  return byRoute.get(route) ?? (byRoute.get("/") as RouteRow);
}

export type TabId = "footer-scan" | "footer-by-staff" | "footer-by-day" | "footer-myAccount";

export interface Tab {
  id: TabId;
  icon: "qr" | "clock" | "calendar" | "person";
  word: Say;
  operation: "goToScan" | "goToStaff" | "goToDay" | "goToMyAccount";
  route: string;
}

/** The footer's tabs, in order; "By Day" only where the build offers the day view's controls. */
export function tabsFor(settings: { dayView: boolean }): readonly Tab[] {
  return settings.dayView ? tabs : tabs.filter((tab) => tab.id !== "footer-by-day");
}

export const tabs: readonly Tab[] = [
  {
    id: "footer-scan",
    icon: "qr",
    word: label("scan"),
    operation: "goToScan",
    route: "/trackingButton",
  },
  {
    id: "footer-by-staff",
    icon: "clock",
    word: label("byStaff"),
    operation: "goToStaff",
    route: "/staffSelection",
  },
  {
    id: "footer-by-day",
    icon: "calendar",
    word: label("byDay"),
    operation: "goToDay",
    route: "/dayView",
  },
  {
    id: "footer-myAccount",
    icon: "person",
    word: label("myAccount"),
    operation: "goToMyAccount",
    route: "/myAccount",
  },
];

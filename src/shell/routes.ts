import { globalization as t } from "../texts/labels";

export type HeaderVariantName =
  | "normalHeader"
  | "registerHeader"
  | "changePasswordHeader"
  | "activateAccountHeader"
  | "advancedSearchHeader";

export type Cell = { text: string } | { icon: "magnifier"; label: string } | null;

/** A header target or the footer's visibility; "asItWas" means the screen leaves it untouched. */
export type Keep = "asItWas";

export interface RouteRow {
  route: string;
  variant: HeaderVariantName;
  title: string;
  left: Cell;
  right: Cell;
  locationPathLeft: string | Keep;
  locationPathRight: string | Keep;
  footer: "shown" | "hidden" | Keep;
}

const text = (value: string): Cell => ({ text: value });

function row(
  route: string,
  variant: HeaderVariantName,
  title: string,
  left: Cell,
  right: Cell,
  locationPathLeft: string | Keep,
  locationPathRight: string | Keep,
  footer: RouteRow["footer"],
): RouteRow {
  return { route, variant, title, left, right, locationPathLeft, locationPathRight, footer };
}

/** The route table, which is also how each screen sets up the header and footer bars. */
export const routeTable: readonly RouteRow[] = [
  row("/", "normalHeader", t.login, null, null, "", "", "hidden"),
  row("/login", "normalHeader", t.login, null, null, "", "", "hidden"),
  row(
    "/register",
    "registerHeader",
    t.registerOrForgetPassword,
    text(t.cancel),
    text(t.confirm),
    "/login",
    "asItWas",
    "asItWas",
  ),
  row("/trackingButton", "normalHeader", t.clockAttendance, null, null, "", "", "shown"),
  row("/staffSelection", "normalHeader", "Staff Selection", null, null, "", "", "shown"),
  row(
    "/staffView",
    "normalHeader",
    "Staff View",
    text(t.back),
    null,
    "/staffSelection",
    "",
    "shown",
  ),
  row("/myAccount", "normalHeader", t.myAccount, null, null, "", "", "shown"),
  row(
    "/changePassword",
    "changePasswordHeader",
    t.changePassword,
    text(t.cancel),
    text(t.save),
    "/myAccount",
    "asItWas",
    "shown",
  ),
  row("/dayView", "normalHeader", t.byDay, null, null, "", "", "shown"),
  row(
    "/activateAccount",
    "activateAccountHeader",
    "Create Password",
    text(t.cancel),
    text(t.confirm),
    "/register",
    "asItWas",
    "asItWas",
  ),
  row(
    "/advancedSearch",
    "advancedSearchHeader",
    t.staffSearch,
    text(t.cancel),
    { icon: "magnifier", label: "Search" },
    "/staffSelection",
    "",
    "shown",
  ),
  // No header variant exists for this screen; it takes the normal header with
  // the texts and target laid down for it, and its "Save" leads nowhere.
  row(
    "/changeLanguage",
    "normalHeader",
    t.changeLanguage,
    text(t.cancel),
    text(t.save),
    "/myAccount",
    "",
    "shown",
  ),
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
  word: string;
  operation: "goToScan" | "goToStaff" | "goToDay" | "goToMyAccount";
  route: string;
}

/** The footer's tabs, in order; "By Day" only where the build offers the day view's controls. */
export function tabsFor(settings: { dayView: boolean }): readonly Tab[] {
  return settings.dayView ? tabs : tabs.filter((tab) => tab.id !== "footer-by-day");
}

export const tabs: readonly Tab[] = [
  { id: "footer-scan", icon: "qr", word: t.scan, operation: "goToScan", route: "/trackingButton" },
  {
    id: "footer-by-staff",
    icon: "clock",
    word: t.byStaff,
    operation: "goToStaff",
    route: "/staffSelection",
  },
  {
    id: "footer-by-day",
    icon: "calendar",
    word: t.byDay,
    operation: "goToDay",
    route: "/dayView",
  },
  {
    id: "footer-myAccount",
    icon: "person",
    word: t.myAccount,
    operation: "goToMyAccount",
    route: "/myAccount",
  },
];

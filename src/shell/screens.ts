import type { FunctionComponent } from "preact";
import { loginCtrl } from "../account/loginCtrl";

type Loader = () => Promise<FunctionComponent>;

// The sign-in screen comes with the first chunk; every other screen is a chunk
// of its own, fetched in the background once the first screen is up, so
// start-up carries only what the first screen needs.
const loaders: Record<string, Loader> = {
  "/register": () => import("../account/registerCtrl").then((m) => m.registerCtrl),
  "/trackingButton": () =>
    import("../attendance/trackingButtonCtrl").then((m) => m.trackingButtonCtrl),
  "/staffSelection": () =>
    import("../attendance/staffSelectionCtrl").then((m) => m.staffSelectionCtrl),
  "/staffView": () => import("../attendance/staffViewCtrl").then((m) => m.staffViewCtrl),
  "/myAccount": () => import("../account/myAccountCtrl").then((m) => m.myAccountCtrl),
  "/changePassword": () =>
    import("../account/changePasswordCtrl").then((m) => m.changePasswordCtrl),
  "/dayView": () => import("../attendance/dayViewCtrl").then((m) => m.dayViewCtrl),
  "/activateAccount": () =>
    import("../account/activateAccountCtrl").then((m) => m.activateAccountCtrl),
  "/advancedSearch": () =>
    import("../attendance/advancedSearchCtrl").then((m) => m.advancedSearchCtrl),
  "/changeLanguage": () =>
    import("../account/changeLanguageCtrl").then((m) => m.changeLanguageCtrl),
};

const loaded = new Map<string, FunctionComponent>([
  ["/", loginCtrl],
  ["/login", loginCtrl],
]);
const loading = new Map<string, Promise<FunctionComponent>>();

/** Fetches a screen's chunk once; later calls share the same fetch. */
export function loadScreen(route: string): Promise<FunctionComponent> {
  const ready = loaded.get(route);
  if (ready) return Promise.resolve(ready);
  const load = loaders[route];
  if (!load) return Promise.resolve(loginCtrl);
  let pending = loading.get(route);
  if (!pending) {
    pending = load().then((screen) => {
      loaded.set(route, screen);
      return screen;
    });
    pending.catch(() => loading.delete(route));
    loading.set(route, pending);
  }
  return pending;
}

/** The screen of a route when its chunk is already here. */
export function loadedScreen(route: string): FunctionComponent | undefined {
  return loaded.get(route) ?? (loaders[route] ? undefined : loginCtrl);
}

/** Fetches every screen's chunk, so that moving between screens never waits. */
export async function preloadScreens(): Promise<void> {
  await Promise.all(Object.keys(loaders).map((route) => loadScreen(route).catch(() => undefined)));
}

import type { FunctionComponent } from "preact";
import { loginCtrl } from "../account/loginCtrl";
import type { Footer } from "./Footer";
import { type FirstChunkScreen, type RouteRow, routeTable, rowFor } from "./routes";

const firstChunk: Record<FirstChunkScreen, FunctionComponent> = { loginCtrl };

/** Screens of their own chunk, by route, once fetched. */
const loaded = new Map<string, FunctionComponent>();
const loading = new Map<string, Promise<FunctionComponent>>();

function screenAtHand({ route, screen }: RouteRow): FunctionComponent | undefined {
  return "firstChunk" in screen ? firstChunk[screen.firstChunk] : loaded.get(route);
}

function fetchScreen({ route, screen }: RouteRow): Promise<FunctionComponent> {
  if ("firstChunk" in screen) return Promise.resolve(firstChunk[screen.firstChunk]);
  const ready = loaded.get(route);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(route);
  if (!pending) {
    pending = screen.chunk().then((component) => {
      loaded.set(route, component);
      return component;
    });
    pending.catch(() => loading.delete(route));
    loading.set(route, pending);
  }
  return pending;
}

/**
 * Fetches a route's screen once; later calls share the same fetch. A route the
 * table does not hold gives the screen of "/", as opening it does.
 */
export function loadScreen(route: string): Promise<FunctionComponent> {
  return fetchScreen(rowFor(route));
}

/** Whether a route's screen comes with the first chunk, drawn with the frame alone. */
export function drawnByFrame(route: string): boolean {
  return "firstChunk" in rowFor(route).screen;
}

/** The screen of a route when its chunk is already here. */
export function loadedScreen(route: string): FunctionComponent | undefined {
  return screenAtHand(rowFor(route));
}

type TabBar = typeof Footer;
let tabBar: TabBar | undefined;
let tabBarComing: Promise<TabBar> | undefined;

/**
 * Fetches the tab bar once (a fetch that failed is tried again at the next
 * call): the sign-in screen has none, so it is a chunk of its own.
 */
export function loadTabBar(): Promise<TabBar> {
  if (tabBar) return Promise.resolve(tabBar);
  if (!tabBarComing) {
    const coming = import("./Footer").then((module) => {
      tabBar = module.Footer;
      return tabBar;
    });
    coming.catch(() => {
      if (tabBarComing === coming) tabBarComing = undefined;
    });
    tabBarComing = coming;
  }
  return tabBarComing;
}

/** The tab bar when its chunk is already here. */
export function loadedTabBar(): TabBar | undefined {
  return tabBar;
}

/** Fetches every screen's chunk and the tab bar, so that moving between screens never waits. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([
    ...routeTable.map((row) => fetchScreen(row).catch(() => undefined)),
    loadTabBar().catch(() => undefined),
  ]);
}

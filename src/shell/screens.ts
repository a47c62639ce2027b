import type { FunctionComponent } from "preact";
import type { Footer } from "./Footer";
import { type Fetched, fetchOnce } from "./fetchOnce";
import { type RouteRow, routeTable, rowFor } from "./routes";

/**
 * Each route's screen, by route: fetched once, or here from the start (the
 * sign-in screen, `alreadyHere`). They are named above the shell
 * (`src/screenChunks.ts`) and handed down with `provideScreens`, so the shell
 * imports no screen and the screens' imports of the shell make no circle.
 */
export type ScreenSources = Readonly<Record<string, Fetched<FunctionComponent>>>;

let sources: ScreenSources = {};

/** The screens of every route, given once before the app starts (by `src/main.ts`, the build's sign-in markup, the tests' setup). */
export function provideScreens(given: ScreenSources): void {
  sources = given;
}

/** A screen of the first chunk, here from the start. */
export function alreadyHere(screen: FunctionComponent): Fetched<FunctionComponent> {
  return { fetch: () => Promise.resolve(screen), here: () => screen };
}

function chunkOf({ route }: RouteRow): Fetched<FunctionComponent> {
  return (
    sources[route] ?? {
      fetch: () => Promise.reject(new Error(`no screen was given for ${route}`)),
      here: () => undefined,
    }
  );
}

/**
 * Fetches a route's screen once; later calls share the same fetch. A route the
 * table does not hold gives the screen of "/", as opening it does.
 */
export function loadScreen(route: string): Promise<FunctionComponent> {
  return chunkOf(rowFor(route)).fetch();
}

/** Whether a route's screen comes with the first chunk, drawn with the frame alone. */
export function drawnByFrame(route: string): boolean {
  return rowFor(route).frameAlone === true;
}

/** The screen of a route when its chunk is already here. */
export function loadedScreen(route: string): FunctionComponent | undefined {
  return chunkOf(rowFor(route)).here();
}

/** The sign-in screen has no tab bar, so it is a chunk of its own. */
const tabBar = fetchOnce(() => import("./Footer").then((module) => module.Footer));

/** Fetches the tab bar once; a fetch that failed is tried again at the next call. */
export const loadTabBar = (): Promise<typeof Footer> => tabBar.fetch();

/** The tab bar when its chunk is already here. */
export const loadedTabBar = (): typeof Footer | undefined => tabBar.here();

/** Fetches every screen's chunk and the tab bar, so that moving between screens never waits. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([
    ...routeTable.map((row) =>
      chunkOf(row)
        .fetch()
        .catch(() => undefined),
    ),
    loadTabBar().catch(() => undefined),
  ]);
}

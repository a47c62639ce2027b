import type { FunctionComponent } from "preact";
import { loginCtrl } from "../account/loginCtrl";
import type { Footer } from "./Footer";
import { type Fetched, fetchOnce } from "./fetchOnce";
import { type FirstChunkScreen, type RouteRow, routeTable, rowFor } from "./routes";

const firstChunk: Record<FirstChunkScreen, FunctionComponent> = { loginCtrl };

/** A screen of the first chunk, here from the start. */
function alreadyHere(screen: FunctionComponent): Fetched<FunctionComponent> {
  return { fetch: () => Promise.resolve(screen), here: () => screen };
}

/** Each route's screen, by route. */
const chunks = new Map<string, Fetched<FunctionComponent>>();

function chunkOf({ route, screen }: RouteRow): Fetched<FunctionComponent> {
  let chunk = chunks.get(route);
  if (!chunk) {
    chunk =
      "firstChunk" in screen ? alreadyHere(firstChunk[screen.firstChunk]) : fetchOnce(screen.chunk);
    chunks.set(route, chunk);
  }
  return chunk;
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
  return "firstChunk" in rowFor(route).screen;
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

import type { FunctionComponent } from "preact";
import { h } from "preact";
import { useEffect, useState } from "preact/hooks";
import { loadedScreen, loadScreen } from "./screens";

/**
 * Shows a route's screen, waiting for its chunk the first time (normally it is
 * already here: every chunk is fetched once the first screen is up). A chunk
 * that cannot be fetched is asked for again at the next showing.
 */
export function ScreenView({ route }: { route: string }) {
  const [screen, setScreen] = useState<FunctionComponent | undefined>(() => loadedScreen(route));
  useEffect(() => {
    if (screen) return;
    let live = true;
    loadScreen(route).then(
      (loadedOne) => {
        if (live) setScreen(() => loadedOne);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [route, screen]);
  return screen ? h(screen, {}) : null;
}

import type { Clock, TimerId } from "../platform/types";
import type { ShellView } from "./shell";

/** After the first screen with the tab bar, the others' chunks come once the app has been quiet this long. */
export const FETCH_AHEAD_QUIET_MS = 1_000;

interface Watched {
  readonly state: ShellView;
  subscribe(listener: () => void): () => void;
}

/**
 * Fetches the other screens' chunks ahead only once the supervisor is past
 * the sign-in: the sign-in screen and the screens it opens (no tab bar)
 * fetch nothing but their own, which on a slow link leaves the line to the
 * sign-in. The first screen with the tab bar (the scan screen the sign-in
 * opens) brings its own chunk; the rest follow a task after the next screen
 * change or once the app has been quiet for a moment, whichever comes first.
 * Returns a stop.
 */
export function fetchAheadAfterSignIn(
  shell: Watched,
  clock: Clock,
  fetchTheRest: () => void,
): () => void {
  let pastSignIn: string | undefined;
  let timer: TimerId | undefined;
  let stopped = false;
  const stop = () => {
    stopped = true;
    unsubscribe();
    if (timer !== undefined) clock.clearTimeout(timer);
  };
  const fetchNow = () => {
    if (stopped) return;
    stop();
    fetchTheRest();
  };
  const check = () => {
    const { route, footerShown } = shell.state;
    if (pastSignIn === undefined) {
      if (!footerShown) return;
      pastSignIn = route;
      timer = clock.setTimeout(fetchNow, FETCH_AHEAD_QUIET_MS);
    } else if (route !== pastSignIn) {
      // A task of its own: the screen being opened is drawn first, without
      // the other chunks' requests and style sheets added in its task.
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = clock.setTimeout(fetchNow, 0);
    }
  };
  const unsubscribe = shell.subscribe(check);
  check();
  return stop;
}

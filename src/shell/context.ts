import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Platform } from "../platform/types";
import type { Delivery } from "../service/delivery";
import type { ServiceLink } from "../service/link";
import type { QueueStore } from "../service/queueStore";
import type { AppState } from "../service/session";
import type { Store } from "../store/store";
import type { Global } from "../texts/global";
import type { Shell, ShellView } from "./shell";

/**
 * What the frame and the sign-in screen have from the first moment: the
 * shared texts, the phone, the store and the frame itself.
 */
export interface AppFrame {
  global: Global;
  platform: Platform;
  store: Store;
  /** Who is signed in and the staff member chosen: what the screens hand each other. */
  state: AppState;
  shell: Shell;
  /**
   * The whole app, once the code of the service link, the clock queue and
   * delivery is here (it comes right after the first paint). A load that
   * failed is tried again at the next call.
   */
  services(): Promise<AppServices>;
  /**
   * Tells `then` once start-up is through: the services have come and the
   * start-up sync has taken its batch from the queue (or the services could
   * not be loaded). Tells at once when it already is; the answer stops the
   * telling.
   */
  whenStarted(then: () => void): () => void;
}

/** What every other screen is handed: the frame, the service and the clock queue. */
export interface AppServices extends AppFrame {
  /** The clock queue in the store. */
  queue: QueueStore;
  service: ServiceLink;
  delivery: Delivery;
}

/** Whether the frame's services have come. */
export function hasServices(app: AppFrame): app is AppServices {
  return "delivery" in app;
}

export const AppContext = createContext<AppFrame | null>(null);

/** The frame, for what is drawn before the services have come: the frame's parts and the sign-in screen. */
export function useFrame(): AppFrame {
  const app = useContext(AppContext);
  if (!app) throw new Error("useFrame outside the app");
  return app;
}

/** The whole app, for a screen that the frame shows only once the services are here. */
export function useApp(): AppServices {
  const app = useFrame();
  if (!hasServices(app)) throw new Error("a screen shown before the app's services came");
  return app;
}

export function useShellView(shell: Shell): ShellView {
  const [view, setView] = useState(shell.state);
  useEffect(() => {
    setView(shell.state);
    return shell.subscribe(() => setView(shell.state));
  }, [shell]);
  return view;
}

/** Lends the screen's submit operation to the header's right cell while the screen is shown. */
export function useHeaderSubmit(action: () => void): void {
  const { shell } = useFrame();
  const latest = useRef(action);
  latest.current = action;
  useLayoutEffect(() => shell.setSubmit(() => latest.current()), [shell]);
}

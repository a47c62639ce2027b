import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Platform } from "../platform/types";
import type { Delivery } from "../service/delivery";
import type { ServiceLink } from "../service/link";
import type { QueueStore } from "../service/queueStore";
import type { Store } from "../store/store";
import type { Global } from "../texts/global";
import type { Shell, ShellView } from "./shell";

/** What every screen is handed: the shared texts, the phone, the store, the service and the frame. */
export interface AppServices {
  global: Global;
  platform: Platform;
  store: Store;
  /** The clock queue in the store. */
  queue: QueueStore;
  service: ServiceLink;
  shell: Shell;
  delivery: Delivery;
}

export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const app = useContext(AppContext);
  if (!app) throw new Error("useApp outside the app");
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
  const { shell } = useApp();
  const latest = useRef(action);
  latest.current = action;
  useLayoutEffect(() => shell.setSubmit(() => latest.current()), [shell]);
}

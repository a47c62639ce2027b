import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { AppContext, type AppFrame, hasServices, useShellView } from "./context";
import { Header } from "./Header";
import { Overlay } from "./Overlay";
import { ScreenView } from "./ScreenView";
import { loadedTabBar, loadTabBar } from "./screens";

/**
 * How many clock records wait to be sent, following every change of the
 * queue once delivery's code is here (none are counted before). Asking does
 * not load it: the frame is drawn again at every change of screen, and every
 * screen but sign-in waits for the services.
 */
function useWaitingRecords(app: AppFrame): number {
  const delivery = hasServices(app) ? app.delivery : null;
  const [waiting, setWaiting] = useState(() => delivery?.status().waiting ?? 0);
  useEffect(() => {
    if (!delivery) return;
    setWaiting(delivery.status().waiting);
    return delivery.subscribe(() => setWaiting(delivery.status().waiting));
  }, [delivery]);
  return delivery ? waiting : 0;
}

/**
 * The tab bar while the route shows it. Its chunk normally came with the
 * services; otherwise it is asked for here and drawn once it is in.
 */
function useTabBar(shown: boolean): ReturnType<typeof loadedTabBar> {
  const [tabBar, setTabBar] = useState(loadedTabBar);
  useEffect(() => {
    if (!shown || tabBar) return;
    let live = true;
    loadTabBar().then(
      (came) => live && setTabBar(() => came),
      // Asked for again at the next change of screen.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [shown, tabBar]);
  return shown ? tabBar : undefined;
}

export function App({ app }: { app: AppFrame }) {
  const view = useShellView(app.shell);
  const waiting = useWaitingRecords(app);
  const Footer = useTabBar(view.footerShown);
  const body = useRef<HTMLElement>(null);
  // The body outlives the screens in it: each screen opens at its top, not
  // where the one before was scrolled to.
  useLayoutEffect(() => {
    const shown = body.current;
    if (!shown) return;
    shown.scrollTop = 0;
    shown.scrollLeft = 0;
  }, [view.showing]);
  // The shell knows at once that a request has started, before `inert` is
  // rendered: every control underneath ignores activation from that moment.
  const ignoreWhileBusy = (event: Event) => {
    if (!app.shell.state.overlayShown) return;
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <AppContext.Provider value={app}>
      {/* While the overlay is up nothing underneath takes a tap or a key. */}
      <div
        id="app"
        inert={view.overlayShown}
        onClickCapture={ignoreWhileBusy}
        onSubmitCapture={ignoreWhileBusy}
      >
        <Header shell={app.shell} view={view} />
        <main id="screen" ref={body} data-route={view.route}>
          {view.route ? <ScreenView key={view.showing} route={view.route} app={app} /> : null}
        </main>
        {Footer ? <Footer shell={app.shell} view={view} waiting={waiting} /> : null}
      </div>
      <Overlay
        shown={view.overlayShown}
        name={app.global.fixed.pleaseWait}
        waiting={view.overlayWaiting ? app.global.waitingForService : ""}
      />
    </AppContext.Provider>
  );
}

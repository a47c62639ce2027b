import { h } from "preact";
import { AppContext, type AppServices, useShellView } from "./context";
import { Footer } from "./Footer";
import { Header } from "./Header";
import { Overlay } from "./Overlay";
import { screenFor } from "./screens";

export function App({ app }: { app: AppServices }) {
  const view = useShellView(app.shell);
  const screen = view.route ? h(screenFor(view.route), { key: view.showing }) : null;
  return (
    <AppContext.Provider value={app}>
      {/* While the overlay is up nothing underneath takes a tap or a key. */}
      <div id="app" inert={view.overlayShown}>
        <Header shell={app.shell} view={view} />
        <main id="screen" data-route={view.route}>
          {screen}
        </main>
        <Footer shell={app.shell} view={view} />
      </div>
      <Overlay shown={view.overlayShown} />
    </AppContext.Provider>
  );
}

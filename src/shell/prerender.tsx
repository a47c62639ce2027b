import { h } from "preact";
import { renderToString } from "preact-render-to-string";
import { fakePlatform } from "../platform/fake/platform";
import { DEFAULT_SETTINGS } from "../texts/global";
import { App } from "./App";
import { createFrame } from "./frame";

/**
 * The sign-in screen as the app first shows it, as markup for the page
 * itself: the supervisor can start typing before the script has run, and the
 * app then takes over the same fields. Runs only when the app is built.
 */
export function signInMarkup(serviceName: string, dayView = true): string {
  // The frame alone, as the page first has it: the services come later.
  const app = createFrame(
    fakePlatform(),
    serviceName,
    { ...DEFAULT_SETTINGS, dayView },
    () => new Promise(() => {}),
  );
  app.shell.setUp();
  app.shell.openRoute("");
  return renderToString(h(App, { app }));
}

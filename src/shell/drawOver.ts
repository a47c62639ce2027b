import { createElement, render } from "preact";
import type { TextSet } from "../texts/textSet";
import { App } from "./App";
import type { AppFrame } from "./context";
import { showTexts } from "./language";

/**
 * Starts the app in a language other than the page's: a built page shows the
 * sign-in screen as English markup, so the app is drawn afresh over it, with
 * what was typed into its fields and the focus carried over. Fetched only
 * when the app starts in such a language.
 */
export function drawInLanguage(app: AppFrame, root: Element, texts: TextSet): void {
  showTexts(app, texts);
  const fields = [...root.querySelectorAll("input")];
  const typed = new Map(fields.filter((f) => f.id && f.value).map((f) => [f.id, f.value]));
  const focused = fields.find((f) => f.id && f === root.ownerDocument.activeElement)?.id;
  root.replaceChildren();
  render(createElement(App, { app }), root);
  for (const field of root.querySelectorAll("input")) {
    const value = typed.get(field.id);
    if (value !== undefined) {
      field.value = value;
      // The screen keeps a field's text from its input events.
      field.dispatchEvent(new Event("input", { bubbles: true }));
    }
    if (field.id === focused) field.focus();
  }
}

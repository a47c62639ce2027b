import "./dialogs.css";
import type { AlertLook } from "../types";

const SVG = "http://www.w3.org/2000/svg";

/** A tick in a circle for a success, a warning sign for a failure: drawn, never read out. */
const ICONS: Record<AlertLook["kind"], string[]> = {
  success: ["M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Z", "m7 12.5 3.2 3.2L17 9"],
  warning: ["M12 2.5 1.5 21h21L12 2.5Z", "M12 9.5v5", "M12 17.6v.1"],
};

function icon(doc: Document, kind: AlertLook["kind"]): SVGSVGElement {
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("class", "app-dialog-icon");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  ICONS[kind].forEach((d, i) => {
    const path = doc.createElementNS(SVG, "path");
    path.setAttribute("d", d);
    // The first shape is the filled sign, the rest are its marks in white.
    path.setAttribute("class", i === 0 ? "app-dialog-icon-sign" : "app-dialog-icon-mark");
    svg.append(path);
  });
  return svg;
}

/**
 * Draws one dialog on <dialog>: showModal() makes everything else inert and
 * keeps the focus inside. Escape closes it without a button. Every text is set
 * as text, never parsed as markup. An alert's look (a success or a warning, a
 * clock event) shows in its colour, its icon and a large event word, none of
 * which changes what a screen reader says. Resolves with the button taken
 * (counted from 1), 0 when closed without one.
 */
export function showDialog(
  doc: Document,
  serial: number,
  message: string,
  title: string,
  buttons: readonly string[],
  look?: AlertLook,
): Promise<number> {
  const id = `dialog-${serial}`;
  const dialog = doc.createElement("dialog");
  dialog.className = "app-dialog";
  dialog.setAttribute("role", "alertdialog");
  dialog.setAttribute("aria-labelledby", `${id}-title`);
  dialog.setAttribute("aria-describedby", `${id}-message`);

  const heading = doc.createElement("h2");
  heading.id = `${id}-title`;
  heading.className = "app-dialog-title";
  heading.textContent = title;

  const body = doc.createElement("p");
  body.id = `${id}-message`;
  body.className = "app-dialog-message";
  body.textContent = message;

  const row = doc.createElement("div");
  row.className = "app-dialog-buttons";

  // Lines beneath the message, said with it.
  const notes = (look?.notes ?? []).map((text, i) => {
    const note = doc.createElement("p");
    note.id = `${id}-note-${i}`;
    note.className = "app-dialog-note";
    note.textContent = text;
    return note;
  });
  if (notes.length > 0) {
    dialog.setAttribute(
      "aria-describedby",
      [`${id}-message`, ...notes.map((note) => note.id)].join(" "),
    );
  }

  if (look) {
    dialog.dataset.kind = look.kind;
    heading.prepend(icon(doc, look.kind));
  }
  if (look?.event) {
    // The message says the event in words; the large word is for the eye alone.
    const event = doc.createElement("span");
    event.className = "app-dialog-event";
    event.dataset.event = look.event.kind;
    event.setAttribute("aria-hidden", "true");
    event.textContent = look.event.word;
    const news = doc.createElement("div");
    news.className = "app-dialog-news";
    news.append(event, body, ...notes);
    dialog.append(heading, news, row);
  } else {
    dialog.append(heading, body, ...notes, row);
  }

  return new Promise((resolve) => {
    let answer = 0;
    buttons.forEach((text, index) => {
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "app-dialog-button";
      button.textContent = text;
      button.addEventListener("click", () => {
        answer = index + 1;
        dialog.close();
      });
      row.append(button);
    });
    dialog.addEventListener("close", () => {
      dialog.remove();
      resolve(answer);
    });
    doc.body.append(dialog);
    dialog.showModal();
    row.querySelector("button")?.focus();
  });
}

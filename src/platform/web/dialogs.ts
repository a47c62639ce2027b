import type { Dialogs } from "../types";

/**
 * The phone's modal dialogs, built on <dialog>: showModal() makes everything
 * else inert and keeps the focus inside. Escape closes the dialog without a
 * button. Every text is set as text, never parsed as markup.
 */
export function htmlDialogs(doc: Document = document): Dialogs {
  let serial = 0;
  let onShow = 0;

  function open(message: string, title: string, buttons: readonly string[]): Promise<number> {
    serial += 1;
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

    dialog.append(heading, body, row);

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
        onShow -= 1;
        dialog.remove();
        resolve(answer);
      });
      onShow += 1;
      doc.body.append(dialog);
      dialog.showModal();
      row.querySelector("button")?.focus();
    });
  }

  return {
    anyOpen: () => onShow > 0,
    async alert(message, title, button) {
      await open(message, title, [button]);
    },
    confirm: (message, title, buttons) => open(message, title, buttons),
  };
}

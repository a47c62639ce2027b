import type { AlertLook, Dialogs } from "../types";

type DialogBox = typeof import("./dialogBox");

/** The dialogs' drawing comes in a chunk of its own: the first screen shows none. */
export const loadDialogBox = (): Promise<DialogBox> => import("./dialogBox");

/**
 * The phone's modal dialogs, drawn by the app (`dialogBox.ts`). A dialog
 * counts as open from the moment it is asked for, while its code may still be
 * coming. Should the code not come even at a second try, the browser's own
 * alert says the message and a question counts as closed without a button.
 */
export function htmlDialogs(
  doc: Document = document,
  load: () => Promise<DialogBox> = loadDialogBox,
): Dialogs {
  let serial = 0;
  let onShow = 0;

  async function open(
    message: string,
    title: string,
    buttons: readonly string[],
    look?: AlertLook,
  ): Promise<number> {
    serial += 1;
    const id = serial;
    onShow += 1;
    try {
      const box = await load().catch(() => load());
      return await box.showDialog(doc, id, message, title, buttons, look);
    } catch {
      doc.defaultView?.alert(`${title}\n\n${message}`);
      return 0;
    } finally {
      onShow -= 1;
    }
  }

  return {
    anyOpen: () => onShow > 0,
    async alert(message, title, button, look) {
      await open(message, title, [button], look);
    },
    confirm: (message, title, buttons) => open(message, title, buttons),
  };
}

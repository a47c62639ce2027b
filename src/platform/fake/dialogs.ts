import type { AlertLook, Dialogs } from "../types";

export interface ShownDialog {
  kind: "alert" | "confirm";
  message: string;
  title: string;
  buttons: readonly string[];
  /** How the caller asked an alert to look. */
  look?: AlertLook;
  /** Dismisses the dialog with the given button number (1-based), or 0 for closed. */
  answer(button: number): void;
}

/** Dialogs the test sees and answers. Each stays open until the test answers it. */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  /** Answers given automatically to alerts (dismissed at once) when true. */
  autoDismissAlerts = false;

  alert(message: string, title: string, button: string, look?: AlertLook): Promise<void> {
    return new Promise((resolve) => {
      const dialog = this.push("alert", message, title, [button], () => resolve(), look);
      if (this.autoDismissAlerts) dialog.answer(1);
    });
  }

  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number> {
    return new Promise((resolve) => {
      this.push("confirm", message, title, buttons, resolve);
    });
  }

  anyOpen(): boolean {
    return this.open.length > 0;
  }

  /** Dialogs not yet answered, oldest first. */
  get open(): ShownDialog[] {
    return this.shown.filter((d) => !answered.has(d));
  }

  get last(): ShownDialog | undefined {
    return this.shown.at(-1);
  }

  private push(
    kind: ShownDialog["kind"],
    message: string,
    title: string,
    buttons: readonly string[],
    done: (n: number) => void,
    look?: AlertLook,
  ): ShownDialog {
    const dialog: ShownDialog = {
      kind,
      message,
      title,
      buttons,
      ...(look ? { look } : {}),
      answer(button) {
        if (answered.has(dialog)) throw new Error("dialog already answered");
        answered.add(dialog);
        done(button);
      },
    };
    this.shown.push(dialog);
    return dialog;
  }
}

const answered = new WeakSet<ShownDialog>();

import type { DialogPlugin } from "@capacitor/dialog";
import type { Dialogs } from "../types";

/**
 * The phone's own modal dialogs. The plugin answers a confirm with true for
 * the first button and false for the second; a dialog that could not be shown
 * or was closed without an answer counts as closed (0), which means no.
 */
export function nativeDialogs(plugin: Pick<DialogPlugin, "alert" | "confirm">): Dialogs {
  let open = 0;
  const showing = async <T>(shown: () => Promise<T>): Promise<T> => {
    open += 1;
    try {
      return await shown();
    } finally {
      open -= 1;
    }
  };
  return {
    anyOpen: () => open > 0,
    alert: (message, title, button, look) =>
      showing(async () => {
        try {
          // The phone's own alert has one text: the notes go beneath the message in it.
          const text = [message, ...(look?.notes ?? [])].join("\n");
          await plugin.alert({ title, message: text, buttonTitle: button });
        } catch {
          // Gone without a tap is still gone: the caller goes on as after OK.
        }
      }),
    confirm: (message, title, [first, second]) =>
      showing(() => confirmed(plugin, message, title, first, second)),
  };
}

async function confirmed(
  plugin: Pick<DialogPlugin, "confirm">,
  message: string,
  title: string,
  first: string,
  second: string,
): Promise<number> {
  try {
    const { value } = await plugin.confirm({
      title,
      message,
      okButtonTitle: first,
      cancelButtonTitle: second,
    });
    if (value === true) return 1;
    if (value === false) return 2;
    return 0;
  } catch {
    return 0;
  }
}

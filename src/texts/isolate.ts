/** First strong isolate and pop directional isolate. */
const FSI = "\u2068";
const PDI = "\u2069";

/**
 * Outside text (a name from a QR code or the service) set inside one of the
 * app's fixed sentences keeps its own direction: an unclosed right-to-left
 * override in it ends where it ends, and never turns the fixed words round.
 * The marks are invisible, and plain text, so the phone's own dialogs keep them.
 */
export function isolated(text: string): string {
  return `${FSI}${text}${PDI}`;
}

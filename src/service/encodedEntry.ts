// Each queued record's JSON text, kept beside it once made: entries are never
// changed in place, so a text made once holds for good, and writing the queue
// copies the texts instead of encoding every record again.

const known = new WeakMap<object, string>();

/** The JSON text of one stored entry, as `JSON.stringify` writes it inside the list. */
export function entryText(stored: unknown): string {
  if (typeof stored !== "object" || stored === null) return JSON.stringify(stored) ?? "null";
  const found = known.get(stored);
  if (found !== undefined) return found;
  const text = JSON.stringify(stored);
  known.set(stored, text);
  return text;
}

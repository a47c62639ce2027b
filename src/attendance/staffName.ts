/**
 * The chosen staff member's name is kept percent-encoded the whole-URI way
 * (a blank becomes %20, a percent sign %25, other letters their UTF-8 bytes).
 * A lone surrogate has no UTF-8 form; it is kept as U+FFFD instead of failing.
 */
export function encodeStaffName(name: string): string {
  return encodeURI(name.toWellFormed());
}

/** Every percent escape back to its byte, read as UTF-8. Text that is not valid percent-encoding is shown as stored. */
export function decodeStaffName(stored: string): string {
  try {
    return decodeURIComponent(stored);
  } catch {
    return stored;
  }
}

/** What a row shows: first name, one blank, last name, as given. */
export function displayName(firstName: unknown, lastName: unknown): string {
  return `${textOf(firstName)} ${textOf(lastName)}`;
}

/**
 * A member as text: a number becomes its decimal text, a missing member the
 * empty text, and an object or a list its JSON text (String() would throw on
 * one with a "toString" member of its own).
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

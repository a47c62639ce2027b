/** Identifiers may arrive as numbers; they are kept as their text. */
export const idText = (value: unknown): string | undefined =>
  typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : undefined;

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

/** A timecard identifier: the decimal text (or number) of its clock in's record id. */
export function timecardId(value: unknown): number | undefined {
  const text = idText(value);
  return text !== undefined && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

/** A non-empty list of distinct timecard identifiers, or undefined when it is not one. */
export function timecardIds(value: unknown): number[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const ids = value.map(timecardId);
  if (ids.some((id) => id === undefined)) return undefined;
  const distinct = new Set(ids as number[]);
  return distinct.size === ids.length ? [...distinct] : undefined;
}

/** Whole minutes, from a number or its decimal text; undefined for anything else or a negative. */
export function wholeMinutes(value: unknown): number | undefined {
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}

/** Identifiers may arrive as numbers; they are kept as their text. */
export const idText = (value: unknown): string | undefined =>
  typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : undefined;

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

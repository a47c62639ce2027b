/**
 * A template's placeholders ("{count}") replaced by their values. The values
 * go in as they are: a name holding "$&" or "{count}" is shown as it came.
 */
export function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (hole: string, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : hole,
  );
}

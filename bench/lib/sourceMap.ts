// Which sources the bytes of a built file come from, read from its source map.

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one mapping segment (Base64 VLQ). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

interface RawMap {
  sources: string[];
  mappings: string;
}

/**
 * Characters of the generated code per source: each mapped span runs to the
 * next segment of its line (or the line's end).
 */
export function bytesBySource(code: string, map: RawMap): Map<string, number> {
  const lines = code.split("\n");
  const totals = new Map<string, number>();
  let source = 0;
  map.mappings.split(";").forEach((line, index) => {
    const length = lines[index]?.length ?? 0;
    let column = 0;
    const spans: [column: number, source: number | undefined][] = [];
    for (const segment of line.split(",")) {
      if (segment === "") continue;
      const [dc = 0, ds] = decodeSegment(segment);
      column += dc;
      if (ds !== undefined) {
        source += ds;
        spans.push([column, source]);
      } else {
        spans.push([column, undefined]);
      }
    }
    spans.forEach(([start, src], i) => {
      const end = spans[i + 1]?.[0] ?? length;
      const name = src === undefined ? "(unmapped)" : (map.sources[src] ?? "(unknown)");
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - start));
    });
  });
  return totals;
}

/** A source path cut to what a maintainer acts on: the package, or the app's folder. */
export function sourceGroup(path: string): string {
  const modules = path.lastIndexOf("node_modules/");
  if (modules >= 0) {
    const rest = path.slice(modules + "node_modules/".length).split("/");
    return rest[0]?.startsWith("@") ? `${rest[0]}/${rest[1]}` : (rest[0] ?? path);
  }
  const src = path.indexOf("src/");
  if (src >= 0) return path.slice(src);
  return path.replace(/^(\.\.\/)+/, "");
}

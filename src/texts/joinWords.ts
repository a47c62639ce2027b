/** Chinese, Japanese and Korean characters and their punctuation, full-width forms included. */
const CLOSE_SET = /[\u2E80-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF]/;

/**
 * Words or sentences of one language run together: a space between two
 * parts, none where either side of the meeting is a CJK character, as
 * Chinese writes "休息时间" and "…？另有…" with nothing between.
 */
export function joinWords(parts: readonly string[]): string {
  let joined = "";
  for (const part of parts) {
    if (part === "") continue;
    const before = joined.at(-1);
    const spaced =
      before !== undefined && !CLOSE_SET.test(before) && !CLOSE_SET.test(part[0] ?? "");
    joined += spaced ? ` ${part}` : part;
  }
  return joined;
}

import { withinUrlLimit } from "./requestSize";

/**
 * Cuts `items` into consecutive groups, in order, each the longest whose
 * request URL (`urlOf`) stays within the limit the clock queue keeps. Each
 * group's length is found by halving, so a day of thousands measures a few
 * dozen URLs, not one per item. An item whose request is too long even alone
 * could never be sent: the groups stop before it, leaving it and every item
 * after it out.
 */
export function groupsThatFit<T>(
  items: readonly T[],
  urlOf: (group: readonly T[]) => string,
): T[][] {
  const fits = (from: number, count: number) =>
    withinUrlLimit(urlOf(items.slice(from, from + count)));
  const groups: T[][] = [];
  let from = 0;
  while (from < items.length) {
    const rest = items.length - from;
    let count = 0;
    if (fits(from, rest)) count = rest;
    else if (fits(from, 1)) {
      // The longest group that fits lies in [low, high]: `low` fits and `high + 1` does not.
      let low = 1;
      let high = rest - 1;
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        if (fits(from, middle)) low = middle;
        else high = middle - 1;
      }
      count = low;
    }
    if (count === 0) break;
    groups.push(items.slice(from, from + count));
    from += count;
  }
  return groups;
}

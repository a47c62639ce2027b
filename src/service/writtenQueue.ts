import { entryText } from "./encodedEntry";
import { editOf, type ListEdit, type QueueEntry, storedForm } from "./queue";

// The queue's stored text with where each entry stands in it, so that a list
// made from a written one (records marked, set back, removed, one appended)
// is written by copying the old text around the places that changed: the
// cost of a write is the entries changed and one copy of the text, however
// long the queue.

export interface WrittenQueue {
  readonly text: string;
  readonly entries: readonly QueueEntry[];
  /**
   * Where each entry's text starts, and, last, the text's length: entry `i`
   * is `text.slice(bounds[i], bounds[i + 1] - 1)` (a comma or the closing
   * bracket follows each).
   */
  readonly bounds: Int32Array;
}

const textOf = (entry: QueueEntry) => entryText(storedForm(entry));

/** The list written entry by entry, as `JSON.stringify` writes it. */
export function writeWhole(entries: readonly QueueEntry[]): WrittenQueue {
  const texts = entries.map(textOf);
  const bounds = new Int32Array(entries.length + 1);
  let at = 1;
  texts.forEach((text, index) => {
    bounds[index] = at;
    at += text.length + 1;
  });
  const text = `[${texts.join(",")}]`;
  bounds[entries.length] = text.length;
  return { text, entries, bounds };
}

/** Copies the bounds of `from`..`to` (exclusive) of `old` to `into` at `at`, moved by `shift`. */
function moveBounds(
  old: Int32Array,
  from: number,
  to: number,
  into: Int32Array,
  at: number,
  shift: number,
): void {
  into.set(old.subarray(from, to), at);
  const end = at + (to - from);
  for (let i = at; i < end; i += 1) into[i] = (into[i] as number) + shift;
}

/**
 * What a line of edits did to a written list: its places (ascending) that
 * now hold another entry or, where `removed`, none. Entries added come after
 * every entry kept.
 */
interface Changes {
  places: number[];
  removed: boolean[];
}

function changesOf(edit: ListEdit): Changes {
  return { places: edit.places.slice(), removed: edit.places.map(() => edit.removed) };
}

/** `first` (over a list of `length` entries), then `next`, made from what `first` made. */
function followedBy(first: Changes, length: number, next: ListEdit): Changes {
  // The places of `next` are places of the list `first` made: the kept
  // entries of the written list in order, then those added.
  const mapped: number[] = [];
  let seen = 0;
  let removedBefore = 0;
  for (const place of next.places) {
    let at = place + removedBefore;
    while (seen < first.places.length && (first.places[seen] as number) <= at) {
      if (first.removed[seen]) {
        removedBefore += 1;
        at += 1;
      }
      seen += 1;
    }
    // An added entry: it is written afresh anyway.
    if (at >= length) break;
    mapped.push(at);
  }
  const places: number[] = [];
  const removed: boolean[] = [];
  let i = 0;
  let j = 0;
  while (i < first.places.length || j < mapped.length) {
    const a = first.places[i] ?? Number.POSITIVE_INFINITY;
    const b = mapped[j] ?? Number.POSITIVE_INFINITY;
    places.push(Math.min(a, b));
    if (a < b) {
      removed.push(first.removed[i] as boolean);
      i += 1;
    } else {
      // On a place both changed, `first` replaced the entry (a removed one is not there to change).
      removed.push(next.removed);
      if (a === b) i += 1;
      j += 1;
    }
  }
  return { places, removed };
}

/** `entries`, made from `base.entries` with `changes`, written from `base`'s text. */
function writeFrom(base: WrittenQueue, changes: Changes, entries: readonly QueueEntry[]) {
  const old = base.bounds;
  const bounds = new Int32Array(entries.length + 1);
  const parts: string[] = ["["];
  let length = 1;
  let written = 0;
  const put = (part: string) => {
    parts.push(part);
    length += part.length;
  };
  const copy = (from: number, to: number) => {
    if (to <= from) return;
    if (written > 0) put(",");
    moveBounds(old, from, to, bounds, written, length - (old[from] as number));
    written += to - from;
    put(base.text.slice(old[from], (old[to] as number) - 1));
  };
  const add = (entry: QueueEntry | undefined) => {
    if (entry === undefined) throw new RangeError("the edits name more entries than the list has");
    if (written > 0) put(",");
    bounds[written] = length;
    written += 1;
    put(textOf(entry));
  };
  let next = 0;
  changes.places.forEach((place, index) => {
    copy(next, place);
    if (!changes.removed[index]) add(entries[written]);
    next = place + 1;
  });
  copy(next, base.entries.length);
  while (written < entries.length) add(entries[written]);
  put("]");
  bounds[entries.length] = length;
  // A few long pieces joined once: the one copy of the text this write makes.
  return { text: parts.join(""), entries, bounds };
}

/**
 * The list written: from the text of a list it was made from where `known`
 * has that one's (following the line of edits back), else entry by entry.
 */
export function writeQueue(
  entries: readonly QueueEntry[],
  known: (entries: readonly QueueEntry[]) => WrittenQueue | undefined,
): WrittenQueue {
  const line: ListEdit[] = [];
  let list = entries;
  let base = known(list);
  while (!base) {
    const edit = editOf(list);
    if (!edit) return writeWhole(entries);
    line.push(edit);
    list = edit.source;
    base = known(list);
  }
  const last = line.pop();
  if (!last) return base.entries === entries ? base : { ...base, entries };
  let changes = changesOf(last);
  for (let edit = line.pop(); edit; edit = line.pop()) {
    changes = followedBy(changes, base.entries.length, edit);
  }
  return writeFrom(base, changes, entries);
}

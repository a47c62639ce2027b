// Each queued entry's JSON text, kept beside it once made: entries are never
// changed in place, so a text made once holds for good, and writing the queue
// joins the texts instead of encoding every record again. A record marked or
// set back differs from the one it was made from in two members only, so its
// text is made from the first one's by replacing those two.

/** A record's text, with where its "SentStatus" value and its mark member stand in it. */
interface Encoded {
  readonly text: string;
  /** The value's range. */
  readonly status: readonly [number, number] | undefined;
  /** The whole member's range, name and value, without a comma. */
  readonly mark: readonly [number, number] | undefined;
}

const STATUS = "SentStatus";

const known = new WeakMap<object, Encoded>();

/**
 * As `JSON.stringify` writes the object: members in its own order, those
 * without a JSON value left out. Made member by member to note where the two
 * send-state members stand.
 */
function encodeMembers(record: Readonly<Record<string, unknown>>, markName: string): Encoded {
  let text = "{";
  let status: [number, number] | undefined;
  let mark: [number, number] | undefined;
  for (const name of Object.keys(record)) {
    const value: string | undefined = JSON.stringify(record[name]);
    if (value === undefined) continue;
    if (text.length > 1) text += ",";
    const start = text.length;
    text += `${JSON.stringify(name)}:`;
    if (name === STATUS) status = [text.length, text.length + value.length];
    text += value;
    if (name === markName) mark = [start, text.length];
  }
  return { text: `${text}}`, status, mark };
}

function encodedRecord(record: Readonly<Record<string, unknown>>, markName: string): Encoded {
  const found = known.get(record);
  if (found) return found;
  const made = encodeMembers(record, markName);
  known.set(record, made);
  return made;
}

/** The JSON text of one stored entry, as `JSON.stringify` writes it. */
export function entryText(stored: unknown, markName: string): string {
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) {
    return JSON.stringify(stored) ?? "null";
  }
  return encodedRecord(stored as Record<string, unknown>, markName).text;
}

/** `text` with `range` replaced by `insert`, and a position after the range moved along. */
function replaced(text: string, range: readonly [number, number], insert: string) {
  const shift = insert.length - (range[1] - range[0]);
  const moved = (at: number) => (at >= range[1] ? at + shift : at);
  return { text: text.slice(0, range[0]) + insert + text.slice(range[1]), moved };
}

/**
 * Notes the text of `derived`, made from `source` (whose text is known or
 * made now) by giving "SentStatus" the value `status` in its place and the
 * mark member the value `mark` (in its place, or after every other member;
 * null: taken out). Where "SentStatus" is missing from the source, the
 * derived record is encoded whole.
 */
export function noteDerived(
  source: Readonly<Record<string, unknown>>,
  derived: Readonly<Record<string, unknown>>,
  markName: string,
  status: boolean,
  mark: string | null,
): void {
  const base = encodedRecord(source, markName);
  if (!base.status) return;
  const statusValue = status ? "true" : "false";
  const step = replaced(base.text, base.status, statusValue);
  let text = step.text;
  const statusStart = base.status[0];
  let statusRange: [number, number] = [statusStart, statusStart + statusValue.length];
  let markRange: [number, number] | undefined;
  const member = mark === null ? "" : `${JSON.stringify(markName)}:${JSON.stringify(mark)}`;
  if (base.mark) {
    const from = step.moved(base.mark[0]);
    const to = step.moved(base.mark[1]);
    let cut: [number, number] = [from, to];
    if (mark === null) {
      // The member goes with one comma beside it.
      if (text[from - 1] === ",") cut = [from - 1, to];
      else if (text[to] === ",") cut = [from, to + 1];
    } else {
      markRange = [from, from + member.length];
    }
    const next = replaced(text, cut, member);
    text = next.text;
    statusRange = [next.moved(statusRange[0]), next.moved(statusRange[1])];
  } else if (mark !== null) {
    const at = text.length - 1;
    text = `${text.slice(0, at)},${member}}`;
    markRange = [at + 1, at + 1 + member.length];
  }
  known.set(derived, { text, status: statusRange, mark: markRange });
}

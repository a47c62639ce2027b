import type { ComponentChildren, JSX } from "preact";
import { useCallback } from "preact/hooks";
import { useApp } from "../shell/context";
import { ChevronIcon } from "../shell/icons";
import { PullIndicator, type PullToRefresh } from "../shell/pullToRefresh";
import { useSideScroll } from "../shell/sideScroll";
import { spacerRow, WindowedRows } from "./WindowedRows";
import "./tables.css";

/**
 * The table's place on the screen: it takes what is left and only its body
 * scrolls; the head row stays. Where the table is wider than the screen, its
 * edges show that more lies beyond them.
 */
export function TableArea({
  id,
  pull,
  children,
}: {
  id: string;
  pull: PullToRefresh;
  children?: ComponentChildren;
}) {
  const sideScroll = useSideScroll();
  const { bodyRef } = pull;
  const ref = useCallback(
    (box: HTMLElement | null) => {
      bodyRef(box);
      sideScroll(box);
    },
    [bodyRef, sideScroll],
  );
  const { global } = useApp();
  return (
    <div class="table-area">
      <PullIndicator state={pull.state} words={global.fixed} />
      <div
        id={id}
        class="table-scroll pull-body"
        ref={ref}
        data-pull={pull.state.armed ? "armed" : "off"}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * A table of the table area: the head row, then a body of rows built as they
 * come into view, or one line of text when there are none.
 */
export function DataTable<T>({
  head,
  columns,
  rows,
  row,
  noData,
  list,
}: {
  /** The head row's cells. */
  head: ComponentChildren;
  columns: number;
  rows: readonly T[];
  row: (item: T, index: number) => JSX.Element;
  noData: string;
  /** Which list the table shows, for a screen with more than one. */
  list?: string;
}) {
  return (
    <table class="data-table" data-list={list}>
      <thead>
        <tr>{head}</tr>
      </thead>
      <tbody>
        {rows.length === 0 ? (
          <tr>
            <td class="no-data" colSpan={columns}>
              {noData}
            </td>
          </tr>
        ) : (
          <WindowedRows rows={rows} spacer={spacerRow(columns)} row={row} />
        )}
      </tbody>
    </table>
  );
}

/** The date line between its two arrows. */
export function DateStepper({
  id,
  text,
  previous,
  next,
}: {
  id: string;
  text: string;
  previous: { label: string; onTap: () => void };
  next: { label: string; onTap: () => void };
}) {
  return (
    <div class="date-stepper">
      <button
        type="button"
        class="date-arrow date-arrow-previous"
        aria-label={previous.label}
        onClick={previous.onTap}
      >
        <ChevronIcon />
      </button>
      <div id={id} class="date-line">
        {text}
      </div>
      <button type="button" class="date-arrow" aria-label={next.label} onClick={next.onTap}>
        <ChevronIcon />
      </button>
    </div>
  );
}

/** A label's lines with line breaks between them, all as text. */
export function Lines({ lines }: { lines: readonly string[] }) {
  return (
    <>
      {lines.map((line, i) => (
        <span key={i}>
          {i > 0 ? <br /> : null}
          {line}
        </span>
      ))}
    </>
  );
}

import { useApp } from "../shell/context";
import { fill } from "../texts/fill";
import { labelLines } from "../texts/labels";
import { LONGEST_SHIFT_MINUTES } from "./correction";
import { DataTable, Lines } from "./TableArea";
import type { DayList } from "./timecards";
import { instantOf } from "./wallClock";

export const REJECTED_TINT = "#ffebeb";

/** A timecard without a time out whose IN lies further back than the longest shift: its clock out was forgotten. */
export function forgotOut(card: Readonly<Record<string, unknown>> | undefined, now: Date): boolean {
  if (!card || (card.TCD_Time_Out !== null && card.TCD_Time_Out !== undefined)) return false;
  const since = instantOf(card.TCD_Time_In);
  return since !== undefined && now.getTime() - since > LONGEST_SHIFT_MINUTES * 60_000;
}

/**
 * One of the day's two lists as a table. The unapproved list's rows carry
 * selection boxes, with a select-all box in the head row, and its names can
 * open the correction editor; the approved list has neither.
 */
export function DayTable({
  list,
  ticked,
  allTicked,
  namesOpenEditor,
  onTickAll,
  onTickRow,
  onOpenName,
  now,
}: {
  list: DayList;
  /** The phone's time: an open timecard older than the longest shift says "no clock out". */
  now: Date;
  ticked: readonly boolean[];
  allTicked: boolean;
  /** Whether the build offers the correction editor. */
  namesOpenEditor: boolean;
  onTickAll: (ticked: boolean) => void;
  onTickRow: (index: number, ticked: boolean) => void;
  onOpenName: (index: number, opener: HTMLElement) => void;
}) {
  const { global } = useApp();
  const t = global.globalization;
  const f = global.fixed;
  const boxes = list.position === "unapproved";
  const editable = namesOpenEditor && boxes;
  return (
    <DataTable
      list={list.position}
      columns={boxes ? 7 : 6}
      noData={t.noDataYet}
      head={
        <>
          {boxes ? (
            <th scope="col">
              <input
                type="checkbox"
                aria-label={f.selectAll}
                checked={allTicked}
                onChange={(e) => onTickAll(e.currentTarget.checked)}
              />
            </th>
          ) : null}
          <th scope="col" class="col-name">
            {t.staffName}
          </th>
          <th scope="col">{t.In}</th>
          <th scope="col">{t.Out}</th>
          <th scope="col" class="col-break">
            <Lines lines={labelLines(t.breakTime)} />
          </th>
          {/* No room for the word in full: a screen reader hears what the column holds. */}
          <th scope="col" class="col-adj" aria-label={global.adjustmentExplained}>
            <abbr title={global.adjustmentExplained}>{t.timeDeduction}</abbr>
          </th>
          <th scope="col" class="col-duration">
            {f.workDuration}
          </th>
        </>
      }
      rows={list.rows}
      row={(row, i) => (
        <tr
          key={i}
          data-id={row.id}
          style={row.rejected ? { backgroundColor: REJECTED_TINT } : undefined}
        >
          {boxes ? (
            <td>
              <input
                type="checkbox"
                aria-label={fill(f.selectName, { name: row.name })}
                checked={ticked[i] ?? true}
                onChange={(e) => onTickRow(i, e.currentTarget.checked)}
              />
            </td>
          ) : null}
          <td class="name-cell">
            {editable ? (
              <button
                type="button"
                class="name-button"
                onClick={(e) => onOpenName(i, e.currentTarget)}
              >
                {row.name}
              </button>
            ) : (
              row.name
            )}
            {/* The space keeps name and marker two words for a screen reader and for copying. */}
            {row.rejected ? (
              <>
                {" "}
                <span class="row-mark">{t.rejected}</span>{" "}
                <span class="row-note">{global.rejectedMeaning}</span>
              </>
            ) : null}
            {boxes && forgotOut(list.cards[i], now) ? (
              <>
                {" "}
                <span class="row-mark">{global.noClockOut}</span>
              </>
            ) : null}
          </td>
          <td>{row.timeIn}</td>
          <td>{row.timeOut}</td>
          <td class="col-break">{row.breakTime}</td>
          <td class="col-adj">{row.adjustment}</td>
          <td class="col-duration">{row.duration}</td>
        </tr>
      )}
    />
  );
}

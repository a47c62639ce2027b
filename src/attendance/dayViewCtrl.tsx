import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { JsonRecord } from "../service/json";
import { useApp } from "../shell/context";
import { useOneAtATime } from "../shell/oneAtATime";
import { usePullToRefresh } from "../shell/pullToRefresh";
import { replyOrWarn } from "../shell/replyOrWarn";
import { keys } from "../store/store";
import { labelLines } from "../texts/labels";
import { CorrectionEditor } from "./CorrectionEditor";
import { type Correction, type CorrectionFields, correctionOf } from "./correction";
import { dayText, readDayText, serviceDate } from "./dateTexts";
import { dateLine, stepDay } from "./day";
import { type AfterAction, approveTicked, emailApproved, saveCorrection } from "./dayActions";
import { KeptText } from "./keptText";
import { DateStepper, Lines, TableArea } from "./TableArea";
import { approvedCards, type TimecardRow, timecardRow, unapprovedCards } from "./timecards";
import { spacerRow, WindowedRows } from "./WindowedRows";

export const BUTTON_ENABLED = "#007bff";
export const BUTTON_DISABLED = "#c1c1c1";
export const REJECTED_TINT = "#ffebeb";
/** A horizontal move over the switch longer than this (px) is a swipe. */
const SWIPE_MIN = 24;

type Position = "unapproved" | "approved";
/** The rows shown and, index for index, the timecards they show. */
type Table = { list: Position; rows: TimecardRow[]; cards: JsonRecord[] };

/** The hotel's timecards of one day, unapproved or approved as the switch says. */

export function dayViewCtrl() {
  const app = useApp();
  const { global, platform, service, shell, store } = app;
  const t = global.globalization;
  /** The build offers approving, correcting and mailing; otherwise the button and the names do nothing. */
  const desk = global.dayView;

  const [opening] = useState(() => platform.clock.now());
  const [date] = useState(() => new KeptText(store, keys.date));
  const [dayTCInfo] = useState(() => new KeptText(store, keys.dayTCInfo));

  const [line, setLine] = useState("");
  const [position, setPosition] = useState<Position>("unapproved");
  /** Both badges stay hidden until the first list is shown. */
  const [badgeShown, setBadgeShown] = useState(false);
  const [buttonEnabled, setButtonEnabled] = useState(true);
  /** null: the table area is empty. */
  const [table, setTable] = useState<Table | null>(null);
  const [selected, setSelected] = useState<boolean[]>([]);
  const [selectAll, setSelectAll] = useState(true);
  const [rebuilds, setRebuilds] = useState(0);
  /** The service date of the last successful load: the day the lists' timecards belong to. */
  const [loadedDate, setLoadedDate] = useState<string | null>(null);
  const [editing, setEditing] = useState<Correction | null>(null);
  const editedName = useRef<HTMLElement | null>(null);

  const pull = usePullToRefresh(() => createData());

  async function getCurrentDay() {
    showDay(opening);
    try {
      await global.syncServer();
    } catch {
      // A failed sync still lets the day load.
    }
    await createData();
  }

  function getPreviousDay() {
    showDay(stepDay(date.read(), -1, opening));
    void createData();
  }

  function getNextDay() {
    showDay(stepDay(date.read(), 1, opening));
    void createData();
  }

  function showDay(day: Date) {
    setLine(dateLine(day));
    date.write(dayText(day));
  }

  async function createData(): Promise<void> {
    setTable(null);
    const day = shownDate();
    const outcome = await service.getTCByDay(day);
    const reply = await replyOrWarn(app, outcome, global.fail.login, { awaitAlert: false });
    if (!reply) return;
    dayTCInfo.write(JSON.stringify(reply.TCInfo));
    setLoadedDate(day);
    setPosition("unapproved");
    setBadgeShown(true);
    createDataUnapproved();
  }

  function shownDate(): string {
    return serviceDate(readDayText(date.read()) ?? opening);
  }

  function createDataUnapproved() {
    const cards = unapprovedCards(dayTCInfo.readList());
    const rows = cards.map(timecardRow);
    setTable({ list: "unapproved", rows, cards });
    setSelected(rows.map(() => true));
    setSelectAll(true);
    setButtonEnabled(rows.length > 0);
    setRebuilds((n) => n + 1);
  }

  function createDataApproved() {
    const cards = approvedCards(dayTCInfo.readList());
    const rows = cards.map(timecardRow);
    setTable({ list: "approved", rows, cards });
    setButtonEnabled(rows.length > 0);
    setRebuilds((n) => n + 1);
  }

  function setTableSizeAndScroll() {
    pull.arm();
  }

  function moveSwitch(to: Position) {
    if (to === position) return;
    setPosition(to);
    setBadgeShown(true);
    if (to === "approved") createDataApproved();
    else createDataUnapproved();
  }

  const toggleButtonLeft = () => moveSwitch("unapproved");
  const toggleButtonRight = () => moveSwitch("approved");

  // A swipe over the switch is followed by pointer events; the click that ends
  // a swipe is not also a tap on a half.
  const swipe = useRef<{ pointer: number; x: number } | null>(null);
  const swiped = useRef(false);
  function onSwitchPointerDown(e: PointerEvent) {
    swiped.current = false;
    swipe.current = { pointer: e.pointerId, x: e.clientX };
  }
  function onSwitchPointerUp(e: PointerEvent) {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.pointer !== e.pointerId) return;
    const travel = e.clientX - start.x;
    if (Math.abs(travel) < SWIPE_MIN) return;
    swiped.current = true;
    if (travel < 0) toggleButtonLeft();
    else toggleButtonRight();
  }
  function tapHalf(to: Position) {
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    moveSwitch(to);
  }

  // The desk's controls, like the bars' cells, take no tap while a request is open.
  const idle = () => !shell.state.overlayShown;

  async function afterwards(next: AfterAction): Promise<void> {
    if (next === "reload") await createData();
  }

  const tapButton = useOneAtATime(async () => {
    if (!desk || !idle() || !table) return;
    const day = loadedDate ?? shownDate();
    if (table.list === "unapproved") {
      await afterwards(await approveTicked(app, day, table.cards, selected));
    } else {
      await afterwards(await emailApproved(app, day, table.cards));
    }
  });

  function openEditor(index: number, opener: HTMLElement) {
    const card = table?.list === "unapproved" ? table.cards[index] : undefined;
    if (!desk || !idle() || !card) return;
    editedName.current = opener;
    setEditing(correctionOf(card));
  }

  function closeEditor() {
    setEditing(null);
    // Back to the name that opened the editor, once the screen is no longer inert.
    const opener = editedName.current;
    editedName.current = null;
    platform.clock.setTimeout(() => opener?.isConnected && opener.focus(), 0);
  }

  /** What the editor asked to save; the save itself runs one at a time. */
  const pendingFields = useRef<CorrectionFields | null>(null);
  const save = useOneAtATime(async () => {
    if (!editing || !idle()) return;
    const fields = pendingFields.current;
    if (!fields) return;
    if ((await saveCorrection(app, editing.id, fields, editing.shiftMinutes)) === "reload") {
      setEditing(null);
      editedName.current = null;
      await createData();
    }
  });

  function changeSelectAll(checked: boolean) {
    setSelectAll(checked);
    setSelected((boxes) => boxes.map(() => checked));
  }

  function changeRow(index: number, checked: boolean) {
    setSelected((boxes) => boxes.map((box, i) => (i === index ? checked : box)));
  }

  useEffect(() => {
    void getCurrentDay();
  }, []);

  useLayoutEffect(() => {
    if (rebuilds > 0) setTableSizeAndScroll();
  }, [rebuilds]);

  const breakTime = <Lines lines={labelLines(t.breakTime)} />;
  const columns = table?.list === "unapproved" ? 7 : 6;

  return (
    <section class="screen attendance-screen day-screen" id="dayViewCtrl">
      {editing && (
        <CorrectionEditor
          key={editing.id}
          correction={editing}
          onSave={(fields) => {
            pendingFields.current = fields;
            save();
          }}
          onCancel={() => {
            if (idle()) closeEditor();
          }}
        />
      )}
      {/* While the editor is open the rest of the day view takes no tap and no focus. */}
      <div class="day-main" inert={editing !== null}>
        <DateStepper
          id="dayLine"
          text={line}
          previous={{ label: "Previous day", onTap: getPreviousDay }}
          next={{ label: "Next day", onTap: getNextDay }}
        />
        <div class="approval-block">
          <div class="badges">
            <span
              id="badgeApproved"
              class="badge badge-approved"
              hidden={!badgeShown || position !== "approved"}
            >
              {t.approved}
            </span>
            <span
              id="badgeUnapproved"
              class="badge badge-unapproved"
              hidden={!badgeShown || position !== "unapproved"}
            >
              {t.unapproved}
            </span>
          </div>
          {/* biome-ignore lint/a11y/useSemanticElements: two halves with their own taps make one control, not a fieldset. */}
          <div
            id="approvalSwitch"
            class="approval-switch"
            role="group"
            aria-labelledby="switchNote"
            data-position={position}
            onPointerDown={onSwitchPointerDown}
            onPointerUp={onSwitchPointerUp}
            onPointerCancel={() => {
              swipe.current = null;
            }}
          >
            <button
              type="button"
              class="switch-half"
              aria-label={t.unapproved}
              aria-pressed={position === "unapproved"}
              onClick={() => tapHalf("unapproved")}
            />
            <button
              type="button"
              class="switch-half"
              aria-label={t.approved}
              aria-pressed={position === "approved"}
              onClick={() => tapHalf("approved")}
            />
          </div>
          <p id="switchNote" class="switch-note">
            {t.toggleToViewApproved}
          </p>
        </div>
        <p class="update-hint">{t.clickToUpdate}</p>
        <TableArea id="dayTable" pull={pull}>
          {table && (
            <table class="data-table" key={rebuilds} data-list={table.list}>
              <thead>
                <tr>
                  {table.list === "unapproved" ? (
                    <th scope="col">
                      <input
                        type="checkbox"
                        aria-label="Select all"
                        checked={selectAll}
                        onChange={(e) => changeSelectAll(e.currentTarget.checked)}
                      />
                    </th>
                  ) : null}
                  <th scope="col">{t.staffName}</th>
                  <th scope="col">{t.In}</th>
                  <th scope="col">{t.Out}</th>
                  <th scope="col">{breakTime}</th>
                  <th scope="col">{t.timeDeduction}</th>
                  <th scope="col">Work Duration</th>
                </tr>
              </thead>
              <tbody>
                {table.rows.length === 0 ? (
                  <tr>
                    <td class="no-data" colSpan={columns}>
                      {t.noDataYet}
                    </td>
                  </tr>
                ) : (
                  <WindowedRows
                    rows={table.rows}
                    spacer={spacerRow(columns)}
                    row={(row, i) => (
                      <tr
                        key={i}
                        data-id={row.id}
                        style={row.rejected ? { backgroundColor: REJECTED_TINT } : undefined}
                      >
                        {table.list === "unapproved" ? (
                          <td>
                            <input
                              type="checkbox"
                              aria-label={`Select ${row.name}`}
                              checked={selected[i] ?? true}
                              onChange={(e) => changeRow(i, e.currentTarget.checked)}
                            />
                          </td>
                        ) : null}
                        <td class="name-cell">
                          {desk && table.list === "unapproved" ? (
                            <button
                              type="button"
                              class="name-button"
                              onClick={(e) => openEditor(i, e.currentTarget)}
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
                              <span class="row-mark">{t.rejected}</span>
                            </>
                          ) : null}
                        </td>
                        <td>{row.timeIn}</td>
                        <td>{row.timeOut}</td>
                        <td>{row.breakTime}</td>
                        <td>{row.adjustment}</td>
                        <td>{row.duration}</td>
                      </tr>
                    )}
                  />
                )}
              </tbody>
            </table>
          )}
        </TableArea>
        <button
          type="button"
          id="approveButton"
          class="day-button"
          disabled={!buttonEnabled}
          style={{ backgroundColor: buttonEnabled ? BUTTON_ENABLED : BUTTON_DISABLED }}
          onClick={tapButton}
        >
          {position === "approved" ? t.sendEmail : t.approve}
        </button>
      </div>
    </section>
  );
}

import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useApp } from "../shell/context";
import { alertWarning } from "../shell/dialogs";
import { usePullToRefresh } from "../shell/pullToRefresh";
import { keys } from "../store/store";
import { labelLines } from "../texts/labels";
import { dayText, readDayText, serviceDate } from "./dateTexts";
import { dateLine, stepDay } from "./day";
import { KeptText } from "./keptText";
import { listOf } from "./records";
import { DateStepper, Lines, TableArea } from "./TableArea";
import { approvedRows, type TimecardRow, unapprovedRows } from "./timecards";
import { spacerRow, WindowedRows } from "./WindowedRows";

export const BUTTON_ENABLED = "#007bff";
export const BUTTON_DISABLED = "#c1c1c1";
export const REJECTED_TINT = "#ffebeb";
/** A horizontal move over the switch longer than this (px) is a swipe. */
const SWIPE_MIN = 24;

type Position = "unapproved" | "approved";
type Table = { list: Position; rows: TimecardRow[] };

/** The hotel's timecards of one day, unapproved or approved as the switch says. */
export function dayViewCtrl() {
  const app = useApp();
  const { global, platform, service, store } = app;
  const t = global.globalization;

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
    const day = readDayText(date.read()) ?? opening;
    const outcome = await service.getTCByDay(serviceDate(day));
    switch (outcome.kind) {
      case "success":
        dayTCInfo.write(JSON.stringify(listOf(outcome.reply.TCInfo)));
        setPosition("unapproved");
        setBadgeShown(true);
        createDataUnapproved();
        return;
      case "refusal":
      case "noReply":
        // Nothing waits for the alert: the load (and a pull's indicator) ends with the reply.
        void alertWarning(app, global.fail.login);
        return;
      case "unreadable":
        return;
    }
  }

  function createDataUnapproved() {
    const rows = unapprovedRows(dayTCInfo.readList());
    setTable({ list: "unapproved", rows });
    setSelected(rows.map(() => true));
    setSelectAll(true);
    setButtonEnabled(rows.length > 0);
    setRebuilds((n) => n + 1);
  }

  function createDataApproved() {
    const rows = approvedRows(dayTCInfo.readList());
    setTable({ list: "approved", rows });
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
    <section class="screen attendance-screen" id="dayViewCtrl">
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
                      <td class="name-cell">{row.name}</td>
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
      >
        {position === "approved" ? t.sendEmail : t.approve}
      </button>
    </section>
  );
}

import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useApp } from "../shell/context";
import { usePullToRefresh } from "../shell/pullToRefresh";
import { replyOrWarn } from "../shell/replyOrWarn";
import { keys } from "../store/store";
import { fill } from "../texts/fill";
import { durationCell } from "./cells";
import { serviceDate } from "./dateTexts";
import { KeptText } from "./keptText";
import { decodeStaffName } from "./staffName";
import { DataTable, DateStepper, TableArea } from "./TableArea";
import { mondayFor, readAnchor, WEEK_STEP, weekAnchorFor, weekDaysFrom, weekLine } from "./week";
import { type PairMark, type WeekTable, weekTable } from "./weekHours";

/** One staff member's clock events of one Monday-to-Sunday week, newest first. */
export function staffViewCtrl() {
  const app = useApp();
  const { global, platform, service, store } = app;
  const t = global.globalization;

  // The opening day stays fixed while the screen is shown: every week counts from its month.
  const [opening] = useState(() => platform.clock.now());
  const [firstday] = useState(() => new KeptText(store, keys.firstday));
  const [tcInfo] = useState(() => new KeptText(store, keys.TCInfo));
  const days = useRef<Date[]>([]);

  /** The staff id and name, each kept to its own direction inside the fixed " - ". */
  const [staffLine, setStaffLine] = useState<[string, string] | null>(null);
  const [dateLine, setDateLine] = useState("");
  /** null until the first successful reply: the table area and the total stay empty. */
  const [week, setWeek] = useState<WeekTable | null>(null);
  const [rebuilds, setRebuilds] = useState(0);

  const pull = usePullToRefresh(() => createDataWeekly());

  function getCurrentWeek() {
    showWeek(weekAnchorFor(opening));
  }

  function getPreviousWeek() {
    showWeek(storedAnchor() - WEEK_STEP);
  }

  function getNextWeek() {
    showWeek(storedAnchor() + WEEK_STEP);
  }

  /** The stored anchor; one that is not a whole number counts as the opening day's week. */
  function storedAnchor(): number {
    return readAnchor(firstday.read()) ?? weekAnchorFor(opening);
  }

  function showWeek(anchor: number) {
    getDaysOfWeek(mondayFor(opening, anchor));
    setDateLine(weekLine(days.current, global));
    firstday.write(String(anchor));
    void createDataWeekly();
  }

  function getDaysOfWeek(monday: Date) {
    days.current = weekDaysFrom(monday);
  }

  async function createDataWeekly(): Promise<void> {
    const staffId = store.read(keys.staffId) ?? "";
    const staffName = decodeStaffName(store.read(keys.staffName) ?? "");
    setStaffLine([staffId, staffName]);
    const week = days.current;
    const first = week[0];
    const last = week[week.length - 1];
    if (!first || !last) return;
    const outcome = await service.getRawTCByStaff(serviceDate(first), serviceDate(last));
    const reply = await replyOrWarn(app, outcome, global.fail.login, { awaitAlert: false });
    if (!reply) return;
    tcInfo.write(JSON.stringify(reply.TCInfo));
    createDataClocking();
  }

  function createDataClocking() {
    setWeek(weekTable(tcInfo.readList(), t));
    setRebuilds((n) => n + 1);
  }

  function setTableSizeAndScroll() {
    // The layout keeps the head row and fits the body; what is left is the gesture.
    pull.arm();
  }

  /** What stands beside a row: the shift's worked time on the row of its OUT, or "on shift" on an open IN. */
  function markText(mark: PairMark | undefined): string | undefined {
    if (!mark) return undefined;
    return mark.kind === "worked" ? durationCell(mark.minutes) : t.onShift;
  }

  useEffect(getCurrentWeek, []);

  useLayoutEffect(() => {
    if (rebuilds > 0) setTableSizeAndScroll();
  }, [rebuilds]);

  return (
    <section class="screen attendance-screen" id="staffViewCtrl">
      <div id="staffLine" class="staff-line">
        {staffLine ? (
          <>
            <bdi>{staffLine[0]}</bdi> - <bdi>{staffLine[1]}</bdi>
          </>
        ) : null}
      </div>
      <DateStepper
        id="weekLine"
        text={dateLine}
        previous={{ label: global.fixed.previousWeek, onTap: getPreviousWeek }}
        next={{ label: global.fixed.nextWeek, onTap: getNextWeek }}
      />
      <p id="weekTotal" class="week-total">
        {week ? fill(global.weekTotal, { duration: durationCell(week.totalMinutes) }) : null}
      </p>
      <TableArea id="weekTable" pull={pull}>
        {week && (
          <DataTable
            key={rebuilds}
            columns={3}
            noData={t.noData}
            head={
              <>
                <th scope="col">{t.date}</th>
                <th scope="col">{t.event}</th>
                <th scope="col">{t.clocking}</th>
              </>
            }
            rows={week.rows}
            row={({ cells, mark }, i) => (
              // The mark is drawn beside the row's three cells, never in them.
              <tr key={i} data-mark={markText(mark)} data-mark-kind={mark?.kind}>
                <td>{cells.date}</td>
                <td>{cells.event}</td>
                <td>{cells.clocking}</td>
              </tr>
            )}
          />
        )}
      </TableArea>
    </section>
  );
}

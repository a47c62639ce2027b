import { addDays, format } from "date-fns";
import { enUS } from "date-fns/locale";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useApp } from "../shell/context";
import { usePullToRefresh } from "../shell/pullToRefresh";
import { replyOrWarn } from "../shell/replyOrWarn";
import { keys } from "../store/store";
import { fill } from "../texts/fill";
import { durationCell } from "./cells";
import { serviceDate, shownDayText } from "./dateTexts";
import { KeptText } from "./keptText";
import { decodeStaffName } from "./staffName";
import { DataTable, DateStepper, TableArea } from "./TableArea";
import { mondayFor, readAnchor, WEEK_STEP, weekAnchorFor, weekDaysFrom, weekLine } from "./week";
import {
  type Neighbours,
  neighboursNeeded,
  type PairMark,
  type WeekTable,
  weekTable,
} from "./weekHours";

/** The week's table with the Monday it names in its total ("28 Dec"), undefined for the opening day's week. */
type ShownWeek = WeekTable & { weekOf: string | undefined };

/** One staff member's clock events of one Monday-to-Sunday week, newest first. */
export function staffViewCtrl() {
  const app = useApp();
  const { global, platform, service, state } = app;
  const t = global.globalization;

  // The opening day stays fixed while the screen is shown: every week counts from its month.
  const [opening] = useState(() => platform.clock.now());
  const [firstday] = useState(() => new KeptText(state.kept, keys.firstday));
  const [tcInfo] = useState(() => new KeptText(state.kept, keys.TCInfo));
  const days = useRef<Date[]>([]);
  /** The shown week's anchor, to tell the opening day's week from the others. */
  const shownAnchor = useRef(weekAnchorFor(opening));
  /** The neighbouring days' events, asked for only when the week's ends need them to pair. */
  const neighbours = useRef<Neighbours>({});
  /** Counts the loads, so that a neighbouring day answered after the next load is dropped. */
  const loads = useRef(0);

  /** The staff id and name, each kept to its own direction inside the fixed " - ". */
  const [staffLine, setStaffLine] = useState<[string, string] | null>(null);
  const [dateLine, setDateLine] = useState("");
  /** null until the first successful reply: the table area and the total stay empty. */
  const [week, setWeek] = useState<ShownWeek | null>(null);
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
    shownAnchor.current = anchor;
    void createDataWeekly();
  }

  function getDaysOfWeek(monday: Date) {
    days.current = weekDaysFrom(monday);
  }

  async function createDataWeekly(): Promise<void> {
    const chosen = state.chosenStaff();
    const staffId = chosen.staffId ?? "";
    const staffName = decodeStaffName(chosen.staffName ?? "");
    setStaffLine([staffId, staffName]);
    const week = days.current;
    const first = week[0];
    const last = week[week.length - 1];
    if (!first || !last) return;
    const outcome = await service.getRawTCByStaff(
      chosen.staffId,
      serviceDate(first),
      serviceDate(last),
    );
    const reply = await replyOrWarn(app, outcome, global.fail.login, { awaitAlert: false });
    if (!reply) return;
    tcInfo.write(JSON.stringify(reply.TCInfo));
    neighbours.current = {};
    const load = ++loads.current;
    createDataClocking();
    const found = await neighbouringDays(chosen.staffId, reply.TCInfo, first, last);
    // The table stays as built; only the marks at the week's ends and the total change.
    if (load === loads.current && (found.before || found.after)) {
      neighbours.current = found;
      setWeek(
        (shown) => shown && { ...shown, ...weekTable(tcInfo.readList(), t, clockNow(), found) },
      );
    }
  }

  /**
   * A shift belongs to the week of its IN and may run past the week's ends:
   * only when the week's last event is an IN, or its first an OUT, is the day
   * after (or before) asked for, so that the pair is made once. A day that
   * cannot be had leaves that end unpaired.
   */
  async function neighbouringDays(
    staffId: string | null,
    events: readonly unknown[],
    first: Date,
    last: Date,
  ) {
    const needed = neighboursNeeded(events);
    const found: Neighbours = {};
    const day = async (date: Date) => {
      const outcome = await service.getRawTCByStaff(staffId, serviceDate(date), serviceDate(date));
      return outcome.kind === "success" ? outcome.reply.TCInfo : undefined;
    };
    const [before, after] = await Promise.all([
      needed.before ? day(addDays(first, -1)) : undefined,
      needed.after ? day(addDays(last, 1)) : undefined,
    ]);
    if (before) found.before = before;
    if (after) found.after = after;
    return found;
  }

  const clockNow = () => ({ now: platform.clock.now() });

  function createDataClocking() {
    const monday = days.current[0];
    // The total names the week its table shows, which a failed load of another week leaves on show.
    const weekOf =
      shownAnchor.current === weekAnchorFor(opening) || !monday
        ? undefined
        : global.lang === "en"
          ? format(monday, "dd MMM", { locale: enUS })
          : shownDayText(monday, global.lang);
    setWeek({ ...weekTable(tcInfo.readList(), t, clockNow(), neighbours.current), weekOf });
    setRebuilds((n) => n + 1);
  }

  /** "Clocked this week 38:15" on the opening day's week, "Week of 28 Dec: clocked 38:15" on any other. */
  function totalText(shown: ShownWeek): string {
    const duration = durationCell(shown.totalMinutes);
    return shown.weekOf === undefined
      ? fill(global.weekTotal, { duration })
      : fill(global.weekOfTotal, { date: shown.weekOf, duration });
  }

  function setTableSizeAndScroll() {
    // The layout keeps the head row and fits the body; what is left is the gesture.
    pull.arm();
  }

  /** What stands beside a row: the shift's clocked time, or what is missing from it. */
  function markText(mark: PairMark | undefined): string | undefined {
    switch (mark?.kind) {
      case undefined:
        return undefined;
      case "worked":
        return durationCell(mark.minutes);
      case "weekBefore":
        return fill(global.shiftOfWeekBefore, { duration: durationCell(mark.minutes) });
      case "onShift":
        return t.onShift;
      case "noClockOut":
        return global.noClockOut;
    }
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
        {week ? totalText(week) : null}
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

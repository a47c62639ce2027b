import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { useApp } from "../shell/context";
import { useOneAtATime } from "../shell/oneAtATime";
import { usePullToRefresh } from "../shell/pullToRefresh";
import { replyOrWarn } from "../shell/replyOrWarn";
import { keys } from "../store/store";
import { ApprovalSwitch } from "./ApprovalSwitch";
import { CorrectionEditor } from "./CorrectionEditor";
import { type Correction, type CorrectionFields, correctionOf } from "./correction";
import { DayTable } from "./DayTable";
import { dayText, readDayText, serviceDate } from "./dateTexts";
import { dateLine, stepDay } from "./day";
import {
  type AfterAction,
  approveTicked,
  emailApproved,
  rejectTimecard,
  saveCorrection,
} from "./dayActions";
import {
  badgeShown,
  buttonEnabled,
  EMPTY_DAY_TABLE,
  position,
  reduceDayTable,
  shownList,
} from "./dayTableState";
import { KeptText } from "./keptText";
import { DateStepper, TableArea } from "./TableArea";
import type { Position } from "./timecards";

export const BUTTON_ENABLED = "#007bff";
export const BUTTON_DISABLED = "#c1c1c1";

/** The hotel's timecards of one day, unapproved or approved as the switch says. */
export function dayViewCtrl() {
  const app = useApp();
  const { global, platform, service, shell, state } = app;
  const t = global.globalization;
  /** The build offers approving, correcting and mailing; otherwise the button and the names do nothing. */
  const desk = global.dayView;

  const [opening] = useState(() => platform.clock.now());
  const [date] = useState(() => new KeptText(state.kept, keys.date));
  const [dayTCInfo] = useState(() => new KeptText(state.kept, keys.dayTCInfo));
  // The last reply's timecards as they came: the lists are built from them,
  // and their text is stored for the next start a task later, so a day of a
  // thousand timecards is neither written nor read back while it is opened.
  const [reply] = useState<{ timecards: unknown[] | null }>(() => ({ timecards: null }));

  const [line, setLine] = useState("");
  const [table, dispatch] = useReducer(reduceDayTable, EMPTY_DAY_TABLE);
  /** The service date of the last successful load: the day the lists' timecards belong to. */
  const [loadedDate, setLoadedDate] = useState<string | null>(null);
  const [editing, setEditing] = useState<Correction | null>(null);
  const editedName = useRef<HTMLElement | null>(null);

  const pull = usePullToRefresh(() => createData());
  const list = shownList(table);
  const switchAt = position(table);
  const enabled = buttonEnabled(table);

  async function getCurrentDay() {
    showDay(opening);
    try {
      await app.delivery.syncServer();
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
    setLine(dateLine(day, global));
    date.write(dayText(day));
  }

  async function createData(): Promise<void> {
    dispatch({ kind: "loading" });
    const day = shownDate();
    const outcome = await service.getTCByDay(day);
    const answer = await replyOrWarn(app, outcome, global.fail.login, { awaitAlert: false });
    if (!answer) return;
    const { TCInfo } = answer;
    reply.timecards = Array.isArray(TCInfo) ? TCInfo : [];
    platform.clock.setTimeout(() => dayTCInfo.write(JSON.stringify(TCInfo)), 0);
    setLoadedDate(day);
    // Every successful load ends on the unapproved list, wherever the switch was;
    // the same day loaded again keeps the boxes the supervisor set.
    createDataUnapproved(day === loadedDate);
  }

  function shownDate(): string {
    return serviceDate(readDayText(date.read()) ?? opening);
  }

  function createDataUnapproved(keepChosen = false) {
    dispatch({ kind: "built", position: "unapproved", timecards: timecards(), keepChosen });
  }

  function createDataApproved() {
    dispatch({ kind: "built", position: "approved", timecards: timecards() });
  }

  function timecards(): unknown[] {
    return reply.timecards ?? dayTCInfo.readList();
  }

  function setTableSizeAndScroll() {
    // The layout keeps the head row and fits the body; what is left is the gesture.
    pull.arm();
  }

  function moveSwitch(to: Position) {
    if (to === switchAt) return;
    if (to === "approved") createDataApproved();
    else createDataUnapproved(false);
  }

  const toggleButtonLeft = () => moveSwitch("unapproved");
  const toggleButtonRight = () => moveSwitch("approved");

  // The desk's controls, like the bars' cells, take no tap while a request is open.
  const idle = () => !shell.state.overlayShown;

  async function afterwards(next: AfterAction): Promise<void> {
    if (next === "reload") await createData();
  }

  const tapButton = useOneAtATime(async () => {
    if (!desk || !idle() || !list) return;
    const day = loadedDate ?? shownDate();
    if (list.position === "unapproved") {
      await afterwards(await approveTicked(app, day, list.cards, table.ticked));
    } else {
      await afterwards(await emailApproved(app, day, list.cards.length, state.signedIn().email));
    }
  });

  function openEditor(index: number, opener: HTMLElement) {
    const card = list?.position === "unapproved" ? list.cards[index] : undefined;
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
    // An open timecard is measured up to the moment of the save.
    if ((await saveCorrection(app, editing, fields, platform.clock.now())) === "reload") {
      setEditing(null);
      editedName.current = null;
      await createData();
    }
  });

  const reject = useOneAtATime(async () => {
    if (!editing || !idle()) return;
    if ((await rejectTimecard(app, editing)) === "reload") {
      setEditing(null);
      editedName.current = null;
      await createData();
    }
  });

  useEffect(() => {
    void getCurrentDay();
  }, []);

  // Every list built is a new table: the body fits the screen and the pull
  // gesture is set up afresh, whichever way the list came.
  useLayoutEffect(() => {
    if (table.builds > 0) setTableSizeAndScroll();
  }, [table.builds]);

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
          onReject={reject}
        />
      )}
      {/* While the editor is open the rest of the day view takes no tap and no focus. */}
      <div class="day-main" inert={editing !== null}>
        <DateStepper
          id="dayLine"
          text={line}
          previous={{ label: global.fixed.previousDay, onTap: getPreviousDay }}
          next={{ label: global.fixed.nextDay, onTap: getNextDay }}
        />
        <ApprovalSwitch
          position={switchAt}
          badgeShown={badgeShown(table)}
          onTapHalf={moveSwitch}
          onSwipeLeft={toggleButtonLeft}
          onSwipeRight={toggleButtonRight}
        />
        <p class="update-hint">{t.clickToUpdate}</p>
        <TableArea id="dayTable" pull={pull}>
          {list && (
            <DayTable
              key={table.builds}
              list={list}
              ticked={table.ticked}
              allTicked={table.allTicked}
              namesOpenEditor={desk}
              onTickAll={(ticked) => dispatch({ kind: "tickedAll", ticked })}
              onTickRow={(index, ticked) => dispatch({ kind: "tickedRow", index, ticked })}
              onOpenName={openEditor}
              now={platform.clock.now()}
            />
          )}
        </TableArea>
        <button
          type="button"
          id="approveButton"
          class="day-button"
          disabled={!enabled}
          style={{ backgroundColor: enabled ? BUTTON_ENABLED : BUTTON_DISABLED }}
          onClick={tapButton}
        >
          {switchAt === "approved" ? t.sendEmail : t.approve}
        </button>
      </div>
    </section>
  );
}

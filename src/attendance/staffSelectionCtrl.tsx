import "../shell/formRows.css";
import { useEffect, useMemo, useState } from "preact/hooks";
import { useApp } from "../shell/context";
import { Field } from "../shell/Field";
import { replyOrWarn } from "../shell/replyOrWarn";
import { writeOrWarn } from "../shell/writeOrWarn";
import { LoadAgain } from "./LoadAgain";
import { findableRows, matchingRows } from "./staffFinder";
import { encodeStaffName } from "./staffName";
import { type StaffRow, staffRows } from "./staffSort";
import "./tables.css";
import { spacerItem, WindowedRows } from "./WindowedRows";

/** Every staff member of the hotel, by full name; a tap opens that member's week. */
export function staffSelectionCtrl() {
  const app = useApp();
  const { global, service, shell, state } = app;
  const t = global.globalization;
  const [rows, setRows] = useState<readonly StaffRow[]>([]);
  /** What the supervisor typed into the finder; the list shows the rows it finds. */
  const [typed, setTyped] = useState("");
  // Each row's text is folded once, when the list comes; a key then only compares.
  const findable = useMemo(() => findableRows(rows), [rows]);
  const shown = useMemo(() => matchingRows(findable, typed), [findable, typed]);
  /** The last load failed: the empty state offers to ask again. */
  const [failed, setFailed] = useState(false);

  async function filterStaff(): Promise<void> {
    const reply = await replyOrWarn(app, await service.getStaff(), global.fail.login);
    setFailed(!reply);
    if (reply) setRows(staffRows(reply.StaffInfo));
  }

  async function goToStaffView(staffId: string, staffName: string): Promise<void> {
    // The week view would show whoever was chosen before: if the phone refuses, stay here.
    const kept = await writeOrWarn(app, () => state.chooseStaff(staffId, staffName));
    if (kept) shell.openRoute("/staffView");
  }

  useEffect(() => {
    void filterStaff();
  }, []);

  return (
    <section class="screen" id="staffSelectionCtrl">
      {/* The finder comes with a list to look in: an empty list leaves the screen blank. */}
      {rows.length > 0 && (
        <div class="staff-finder">
          <Field
            id="staffFinder"
            label={t.findStaff}
            type="search"
            placeholder={t.nameOrStaffId}
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="none"
            spellcheck={false}
            value={typed}
            onInput={(event) => setTyped(event.currentTarget.value)}
          />
          {shown.length === 0 && (
            <p class="staff-no-match" role="status">
              {t.noStaffMatch}
            </p>
          )}
        </div>
      )}
      {failed ? <LoadAgain id="staffLoadAgain" load={filterStaff} /> : null}
      <ul class="staff-list" aria-label={global.fixed.staffList}>
        <WindowedRows
          rows={shown}
          spacer={spacerItem}
          row={(row, i) => (
            <li key={i}>
              <button
                type="button"
                class="staff-row"
                onClick={() => void goToStaffView(row.id, encodeStaffName(row.name))}
              >
                {row.name}
              </button>
            </li>
          )}
        />
      </ul>
    </section>
  );
}

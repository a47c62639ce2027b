import { useEffect, useState } from "preact/hooks";
import { useApp } from "../shell/context";
import { replyOrWarn } from "../shell/replyOrWarn";
import { writeOrWarn } from "../shell/writeOrWarn";
import { keys } from "../store/store";
import { LoadAgain } from "./LoadAgain";
import { encodeStaffName } from "./staffName";
import { type StaffRow, staffRows } from "./staffSort";
import "./tables.css";
import { spacerItem, WindowedRows } from "./WindowedRows";

/** Every staff member of the hotel, by full name; a tap opens that member's week. */
export function staffSelectionCtrl() {
  const app = useApp();
  const { global, service, shell, store } = app;
  const [rows, setRows] = useState<readonly StaffRow[]>([]);
  /** The last load failed: the empty state offers to ask again. */
  const [failed, setFailed] = useState(false);

  async function filterStaff(): Promise<void> {
    const reply = await replyOrWarn(app, await service.getStaff(), global.fail.login);
    setFailed(!reply);
    if (reply) setRows(staffRows(reply.StaffInfo));
  }

  async function goToStaffView(staffId: string, staffName: string): Promise<void> {
    // The week view would show whoever was chosen before: if the phone refuses, stay here.
    const kept = await writeOrWarn(app, () => {
      store.write(keys.staffId, staffId);
      store.write(keys.staffName, staffName);
    });
    if (kept) shell.openRoute("/staffView");
  }

  useEffect(() => {
    void filterStaff();
  }, []);

  return (
    <section class="screen" id="staffSelectionCtrl">
      {failed ? <LoadAgain id="staffLoadAgain" load={filterStaff} /> : null}
      <ul class="staff-list" aria-label="Staff">
        <WindowedRows
          rows={rows}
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

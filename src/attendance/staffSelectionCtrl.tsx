import { useEffect, useState } from "preact/hooks";
import { useApp } from "../shell/context";
import { replyOrWarn } from "../shell/replyOrWarn";
import { writeOrWarn } from "../shell/writeOrWarn";
import { keys } from "../store/store";
import { encodeStaffName } from "./staffName";
import { type StaffRow, staffRows } from "./staffSort";
import "./tables.css";
import { spacerItem, WindowedRows } from "./WindowedRows";

/** Every staff member of the hotel, by full name; a tap opens that member's week. */
export function staffSelectionCtrl() {
  const app = useApp();
  const { global, service, shell, store } = app;
  const [rows, setRows] = useState<readonly StaffRow[]>([]);

  async function filterStaff(): Promise<void> {
    const reply = await replyOrWarn(app, await service.getStaff(), global.fail.login);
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
      <ul class="staff-list" aria-label={global.fixed.staffList}>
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

import { act, fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { answer, openAt, settle } from "../testing/attendanceHarness";

// The correction editor as a dialog of the day view, and its limit on an open timecard.

const BY_DAY = "SupervisorGetTCByDay";
const UPDATE = "SupervisorUpdateTC";

const card = (id: string, name: string, timeIn: string, timeOut: string | null) => ({
  TCD_ID: id,
  TCD_Approval_Status: "False",
  staff_fullname: name,
  TCD_Time_In: timeIn,
  TCD_Time_Out: timeOut,
  TCD_Crossover_Day: "N",
  TCD_Break_Time: 0,
  TCD_Deduction_Time: 0,
  TCD_Work_Duration: 0,
});

/** The day view at 09:30 on 5 March 2019, with one open timecard since 08:00 and one closed. */
async function editorFor(name: string, now = new Date(2019, 2, 5, 9, 30)) {
  const s = openAt("/dayView", { now });
  await settle();
  await answer(s.sent(BY_DAY).at(-1), {
    status: "Success",
    TCInfo: [
      card("21", "Dee Ong", "2019-03-05 08:00:00", null),
      card("22", "Ann Lee", "2019-03-05 08:00:00", "2019-03-05 16:00:00"),
      card("23", "Old Open", "2019-03-01 08:00:00", null),
    ],
  });
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
  const type = (id: string, value: string) =>
    act(async () => {
      fireEvent.input(document.getElementById(id) as HTMLInputElement, { target: { value } });
    });
  const save = async () => {
    await act(async () => {
      fireEvent.click(document.getElementById("correctionSave") as Element);
    });
    await settle();
  };
  const said = () => s.platform.dialogs.shown.map((d) => d.message);
  return { ...s, type, save, said };
}

const SINCE_IN = "Break and deduction together cannot be longer than the time since IN";

describe("a correction of an open timecard", () => {
  it.each([
    // 08:00 to 09:30 is 90 minutes
    ["Dee Ong", "1", "31", "0", "0", SINCE_IN],
    ["Dee Ong", "1", "0", "0", "31", SINCE_IN],
    ["Dee Ong", "99", "0", "0", "0", SINCE_IN],
    ["Dee Ong", "1", "0", "0", "30", null],
    // never more than a day, however long ago the clock in was
    ["Old Open", "24", "1", "0", "0", SINCE_IN],
    ["Old Open", "23", "0", "1", "0", null],
    // a closed timecard is held to its shift, as before
    [
      "Ann Lee",
      "8",
      "0",
      "0",
      "1",
      "Break and deduction together cannot be longer than the time between IN and OUT",
    ],
  ])(
    "%s with %s h %s min break, %s h %s min deduction: %s",
    async (name, bh, bm, dh, dm, refusal) => {
      const s = await editorFor(name);
      await s.type("correction-breakHours", bh);
      await s.type("correction-breakMinutes", bm);
      await s.type("correction-deductionHours", dh);
      await s.type("correction-deductionMinutes", dm);
      await s.save();
      if (refusal) {
        expect(s.said()).toEqual([refusal]);
        expect(s.sent(UPDATE)).toEqual([]);
      } else {
        expect(s.said()).toEqual([]);
        expect(s.sent(UPDATE)).toHaveLength(1);
      }
    },
  );

  it("measures up to the time of the save, not of the opening", async () => {
    const s = await editorFor("Dee Ong");
    await s.type("correction-breakHours", "2");
    await s.save();
    expect(s.said()).toEqual([SINCE_IN]);
    await act(async () => s.platform.dialogs.open[0]?.answer(1));
    await settle();
    s.platform.clock.set(new Date(2019, 2, 5, 10, 0));
    await s.save();
    expect(s.sent(UPDATE)).toHaveLength(1);
  });

  it("takes nothing when the phone's clock is before the clock in", async () => {
    const s = await editorFor("Dee Ong", new Date(2019, 2, 5, 7, 0));
    await s.type("correction-breakMinutes", "1");
    await s.save();
    expect(s.said()).toEqual([SINCE_IN]);
  });
});

describe("the editor as a dialog", () => {
  it("holds the bars while open; Escape cancels without sending and frees them", async () => {
    const s = await editorFor("Ann Lee");
    const footer = document.getElementById("footer");
    const header = document.getElementById("headerBar");
    expect(footer?.hasAttribute("inert")).toBe(true);
    expect(header?.hasAttribute("inert")).toBe(true);
    await s.type("correction-breakMinutes", "45");
    await act(async () => {
      fireEvent.keyDown(document.getElementById("correction-breakMinutes") as Element, {
        key: "Escape",
      });
    });
    expect(document.getElementById("correctionEditor")).toBeNull();
    expect(footer?.hasAttribute("inert")).toBe(false);
    expect(document.getElementById("headerBar")?.hasAttribute("inert")).toBe(false);
    expect(s.sent(UPDATE)).toEqual([]);
  });

  it("frees the bars when the screen is left while it is open", async () => {
    const s = await editorFor("Ann Lee");
    await act(async () => s.app.shell.openRoute("/trackingButton"));
    expect(s.app.shell.state.modalOpen).toBe(false);
    expect(document.getElementById("footer")?.hasAttribute("inert")).toBe(false);
  });

  it("takes Tab from its last control back to its first, and Shift+Tab the other way", async () => {
    await editorFor("Ann Lee");
    const first = document.getElementById("correction-breakHours") as HTMLElement;
    const last = document.getElementById("correctionSave") as HTMLElement;
    await act(async () => {
      last.focus();
      fireEvent.keyDown(last, { key: "Tab" });
    });
    expect(document.activeElement).toBe(first);
    await act(async () => {
      fireEvent.keyDown(first, { key: "Tab", shiftKey: true });
    });
    expect(document.activeElement).toBe(last);
  });
});

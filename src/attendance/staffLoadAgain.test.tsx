import { act, fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { answer, failRequest, openAt, pullDown, settle } from "../testing/attendanceHarness";

// A staff list that could not be loaded is no dead end: its empty state asks
// again on the supervisor's word, never by itself.

const GET_STAFF = "SupervisorGetStaff";
const LIST = {
  status: "Success",
  StaffInfo: [
    { staff_id: "1", staff_firstname: "Ann", staff_lastname: "Lee", staff_fullname: "ann lee" },
  ],
};

const rows = () =>
  [...document.querySelectorAll("#staffSelectionCtrl .staff-row")].map((b) => b.textContent);

async function failedList() {
  const s = openAt("/staffSelection");
  await failRequest(s.sent(GET_STAFF)[0]);
  await act(async () => s.platform.dialogs.open[0]?.answer(1));
  await settle();
  return s;
}

describe("a staff list that could not be loaded", () => {
  it.each([
    ["no reply", (s: ReturnType<typeof openAt>) => failRequest(s.sent(GET_STAFF)[0])],
    [
      "a refusal",
      (s: ReturnType<typeof openAt>) => answer(s.sent(GET_STAFF)[0], { status: "Failed" }),
    ],
    [
      "an unreadable reply",
      (s: ReturnType<typeof openAt>) => answer(s.sent(GET_STAFF)[0], "<html>"),
    ],
  ])(
    "after %s shows the empty state with Try again, and asks nothing by itself",
    async (_c, end) => {
      const s = openAt("/staffSelection");
      await end(s);
      await act(async () => s.platform.dialogs.open[0]?.answer(1));
      await settle();
      expect(screen.getByText("No data yet, pull down to refresh")).toBeTruthy();
      expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
      await act(async () => s.platform.clock.advance(60 * 60_000));
      expect(s.sent(GET_STAFF)).toHaveLength(1);
    },
  );

  it("asks again on Try again, and shows the list once it comes", async () => {
    const s = await failedList();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    });
    expect(s.sent(GET_STAFF)).toHaveLength(2);
    await answer(s.sent(GET_STAFF)[1], LIST);
    expect(rows()).toEqual(["Ann Lee"]);
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it("asks again on a pull, and stays ready to try again after another failure", async () => {
    const s = await failedList();
    await pullDown(document.getElementById("staffLoadAgain") as Element);
    expect(s.sent(GET_STAFF)).toHaveLength(2);
    await failRequest(s.sent(GET_STAFF)[1]);
    expect(s.platform.dialogs.open.map((d) => d.message)).toEqual(["Login failed"]);
    await act(async () => s.platform.dialogs.open[0]?.answer(1));
    await settle();
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
    expect(s.sent(GET_STAFF)).toHaveLength(2);
  });

  it("takes a second tap while the first is on its way as one", async () => {
    const s = await failedList();
    const again = screen.getByRole("button", { name: "Try again" });
    await act(async () => {
      fireEvent.click(again);
      fireEvent.click(again);
    });
    expect(s.sent(GET_STAFF)).toHaveLength(2);
  });
});

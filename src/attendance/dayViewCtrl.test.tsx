import { act, fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import type { AppServices } from "../shell/context";
import {
  answer,
  bodyRows,
  failRequest,
  openAt,
  pullDown,
  settle,
} from "../testing/attendanceHarness";
import { REJECTED_TINT } from "./DayTable";
import { BUTTON_DISABLED, BUTTON_ENABLED } from "./dayViewCtrl";

const BY_DAY = "SupervisorGetTCByDay";

const card = (id: string, status: string, name: string, extra: Record<string, unknown> = {}) => ({
  TCD_ID: id,
  TCD_Approval_Status: status,
  staff_fullname: name,
  TCD_Time_In: "2018-12-31 08:00:00",
  TCD_Time_Out: "2018-12-31 17:00:00",
  TCD_Crossover_Day: "N",
  TCD_Break_Time: 60,
  TCD_Deduction_Time: "0",
  TCD_Work_Duration: "480",
  ...extra,
});

const MIXED = [
  card("1", "False", "Ann Lee"),
  card("2", "True", "Bob Tan", { TCD_Break_Time: "45", TCD_Work_Duration: 495 }),
  card("3", "Rejected", "Cy O'Neil", { TCD_Time_Out: null, TCD_Work_Duration: 0 }),
  card("4", "Pending", "Dee Ong"),
  card("5", "False", "Eve & Co", {
    TCD_Time_In: "2018-12-31T22:00:00",
    TCD_Time_Out: "2019-01-01T02:15:00",
    TCD_Crossover_Day: "Y",
    TCD_Work_Duration: 1439,
  }),
];

const success = (list: unknown[]) => ({ status: "Success", TCInfo: list });

function openDay(
  now: Date,
  options: { store?: Record<string, string>; before?: (app: AppServices) => void } = {},
) {
  const s = openAt("/dayView", { now, ...options });
  const text = (id: string) => document.getElementById(id)?.textContent ?? "";
  const lastRequest = () => s.sent(BY_DAY).at(-1);
  const button = () => document.getElementById("approveButton") as HTMLButtonElement;
  const badges = () =>
    ["badgeUnapproved", "badgeApproved"].filter((id) => !document.getElementById(id)?.hidden);
  const tap = (name: string) =>
    act(async () => {
      fireEvent.click(screen.getByRole("button", { name }));
    });
  const boxes = () => screen.queryAllByRole("checkbox") as HTMLInputElement[];
  return { ...s, text, lastRequest, button, badges, tap, boxes };
}

/** Opens on a day and answers the sync (none queued) and the first load. */
async function loaded(now: Date, list: unknown[] = MIXED) {
  const s = openDay(now);
  await settle();
  await answer(s.lastRequest(), success(list));
  // The day's text is stored a task after its lists are built.
  s.platform.clock.advance(0);
  return s;
}

function swipe(from: number, to: number) {
  const target = document.getElementById("approvalSwitch") as HTMLElement;
  const pointer = { pointerId: 3, pointerType: "touch", isPrimary: true, bubbles: true };
  return act(async () => {
    target.dispatchEvent(new PointerEvent("pointerdown", { ...pointer, clientX: from }));
    target.dispatchEvent(new PointerEvent("pointerup", { ...pointer, clientX: to }));
  });
}

describe("opening the day view", () => {
  it("shows the day, sends the clock queue, and only once that has completed asks for the day", async () => {
    let completeSync: () => void = () => {};
    const s = openDay(new Date(2018, 11, 31, 9, 0), {
      before: (app) => {
        vi.spyOn(app.delivery, "syncServer").mockImplementation(
          () =>
            new Promise<void>((resolve) => {
              completeSync = resolve;
            }),
        );
      },
    });
    expect(s.text("dayLine")).toBe("31 Dec 2018 - Monday");
    expect(s.stored("date")).toBe("31 Dec 2018");
    expect(s.badges()).toEqual([]);
    expect([s.button().textContent, s.button().disabled]).toEqual(["Approve", false]);
    expect(screen.getByText("Toggle to view approved")).toBeTruthy();
    expect(
      screen.getByText("To update staff's break duration or time deduction, click on staff name"),
    ).toBeTruthy();
    await settle();
    expect(s.sent(BY_DAY)).toHaveLength(0);
    completeSync();
    await settle();
    expect(s.lastRequest()?.query.get("TCInfo")).toBe(
      JSON.stringify({
        sessionID: "S-1",
        Search_Hotel_ID: "7",
        Search_Date: "2018-12-31",
        Sort_By: "TCD_Start_Date",
      }),
    );
  });

  it("still loads the day when the sync fails", async () => {
    const s = openDay(new Date(2019, 2, 5), {
      before: (app) => {
        vi.spyOn(app.delivery, "syncServer").mockImplementation(() =>
          Promise.reject(new Error("offline")),
        );
      },
    });
    await settle();
    expect(s.param(s.lastRequest()).Search_Date).toBe("2019-03-05");
  });

  it("ends the first load on the unapproved list with its badge, and stores the day a task later", async () => {
    const s = openDay(new Date(2018, 11, 31));
    await settle();
    await answer(s.lastRequest(), success(MIXED));
    expect(s.badges()).toEqual(["badgeUnapproved"]);
    expect(s.stored("dayTCInfo")).toBeNull();
    s.platform.clock.advance(0);
    expect(JSON.parse(s.stored("dayTCInfo") ?? "null")).toEqual(MIXED);
    expect(bodyRows("dayTable")).toEqual([
      " | Ann Lee | 08:00 | 17:00 | 01:00 | 00:00 | 08:00",
      // a rejected row says so in words too
      " | Cy O'Neil Rejected set aside, not paid unless approved | 08:00 | - | 01:00 | 00:00 | 00:00",
      " | Eve & Co | 22:00 | 02:15 (+1) | 01:00 | 00:00 | 23:59",
    ]);
  });
});

describe("the unapproved list", () => {
  it("has the select-all box and the columns, Break Time on two lines", async () => {
    await loaded(new Date(2018, 11, 31));
    const heads = [...document.querySelectorAll("#dayTable th")];
    expect(heads.map((th) => th.textContent)).toEqual([
      "",
      "Staff Name",
      "IN",
      "OUT",
      "BreakTime",
      "Adj",
      "Work Duration",
    ]);
    // "Adj" is shown; a screen reader hears the column's name in full.
    expect(heads[5]?.getAttribute("aria-label")).toBe("Adjustment: time deducted from the shift");
    const breakHead = heads[4] as HTMLElement;
    expect(breakHead.querySelectorAll("br")).toHaveLength(1);
    // The marker became a line break, not text.
    expect(breakHead.textContent).not.toContain("<");
  });

  it("tints a rejected row only", async () => {
    await loaded(new Date(2018, 11, 31));
    const rows = [...document.querySelectorAll<HTMLElement>("#dayTable tbody tr")];
    const tint = /ffebeb|255, 235, 235/;
    expect(rows[1]?.style.backgroundColor).toMatch(tint);
    expect([rows[0]?.style.backgroundColor, rows[2]?.style.backgroundColor]).toEqual(["", ""]);
    expect(REJECTED_TINT).toBe("#ffebeb");
  });

  it("checks every box but a rejected timecard's; select-all sets them all, each box changes alone", async () => {
    const s = await loaded(new Date(2018, 11, 31));
    const [all, ...rows] = s.boxes();
    expect([all, ...rows].map((b) => b?.checked)).toEqual([true, true, false, true]);
    expect(screen.getByRole("checkbox", { name: "Select all" })).toBe(all);
    expect(screen.getByRole("checkbox", { name: "Select Cy O'Neil" })).toBe(rows[1]);
    await act(async () => {
      fireEvent.click(all as HTMLInputElement);
    });
    expect(s.boxes().map((b) => b.checked)).toEqual([false, false, false, false]);
    await act(async () => {
      fireEvent.click(rows[0] as HTMLInputElement);
    });
    expect(s.boxes().map((b) => b.checked)).toEqual([false, true, false, false]);
    await act(async () => {
      fireEvent.click(all as HTMLInputElement);
    });
    expect(s.boxes().map((b) => b.checked)).toEqual([true, true, true, true]);
  });

  it.each([
    ["only an approved timecard", [card("2", "True", "Bob Tan")]],
    ["an empty list", []],
  ])("with %s says there is no data and disables the button", async (_, list) => {
    const s = await loaded(new Date(2018, 11, 31), list);
    expect(bodyRows("dayTable")).toEqual(["No data yet, pull down to refresh"]);
    expect(s.button().disabled).toBe(true);
    expect(s.button().style.backgroundColor).toMatch(/c1c1c1|193, 193, 193/);
    expect(BUTTON_DISABLED).toBe("#c1c1c1");
  });
});

describe("the approval switch", () => {
  it("a tap on the approved half shows the approved list and Send Email; a tap on the other half goes back", async () => {
    const s = await loaded(new Date(2018, 11, 31), [card("2", "True", "Bob Tan")]);
    const note = () => document.getElementById("switchNote")?.textContent;
    expect(note()).toBe("Toggle to view approved");
    await s.tap("Approved");
    expect(s.badges()).toEqual(["badgeApproved"]);
    expect(note()).toBe("Toggle to view unapproved");
    expect([s.button().textContent, s.button().disabled]).toEqual(["Send Email", false]);
    expect(s.button().style.backgroundColor).toMatch(/007bff|0, 123, 255/);
    expect(BUTTON_ENABLED).toBe("#007bff");
    expect(bodyRows("dayTable")).toEqual(["Bob Tan | 08:00 | 17:00 | 01:00 | 00:00 | 08:00"]);
    expect(s.boxes()).toEqual([]);
    await s.tap("Unapproved");
    expect(s.badges()).toEqual(["badgeUnapproved"]);
    expect([s.button().textContent, s.button().disabled]).toEqual(["Approve", true]);
  });

  it("follows swipes, and a move that keeps the position does nothing", async () => {
    const s = await loaded(new Date(2018, 11, 31));
    await act(async () => {
      fireEvent.click(s.boxes()[1] as HTMLInputElement);
    });
    await swipe(50, 10); // left, already unapproved
    expect(s.boxes()[1]?.checked).toBe(false);
    await s.tap("Unapproved");
    expect(s.boxes()[1]?.checked).toBe(false);
    await swipe(10, 60);
    expect(s.badges()).toEqual(["badgeApproved"]);
    expect(bodyRows("dayTable")).toEqual(["Bob Tan | 08:00 | 17:00 | 00:45 | 00:00 | 08:15"]);
    await swipe(60, 10);
    expect(s.badges()).toEqual(["badgeUnapproved"]);
    expect(s.boxes().map((b) => b.checked)).toEqual([true, true, false, true]);
    expect(s.sent(BY_DAY)).toHaveLength(1);
  });

  it("builds its list from the stored timecards, sending nothing", async () => {
    const s = await loaded(new Date(2018, 11, 31));
    await s.tap("Approved");
    expect(bodyRows("dayTable")).toHaveLength(1);
    expect(s.sent(BY_DAY)).toHaveLength(1);
  });
});

describe("stepping between days", () => {
  it("steps from the stored day across the year end, without a sync", async () => {
    let syncs = 0;
    const s = openDay(new Date(2018, 11, 31, 9, 0), {
      before: (app) => {
        vi.spyOn(app.delivery, "syncServer").mockImplementation(async () => {
          syncs += 1;
        });
      },
    });
    await settle();
    await answer(s.lastRequest(), success(MIXED));
    await s.tap("Next day");
    expect(s.text("dayLine")).toBe("01 Jan 2019 - Tuesday");
    expect(s.stored("date")).toBe("01 Jan 2019");
    expect(s.param(s.lastRequest()).Search_Date).toBe("2019-01-01");
    expect(syncs).toBe(1);
    // the table area is empty until the reply
    expect(document.querySelector("#dayTable table")).toBeNull();
  });

  it("goes back from 01 Mar 2020 to the leap day", async () => {
    const s = await loaded(new Date(2020, 2, 1, 12, 0), []);
    await s.tap("Previous day");
    expect(s.text("dayLine")).toBe("29 Feb 2020 - Saturday");
    expect(s.param(s.lastRequest()).Search_Date).toBe("2020-02-29");
  });

  it("reads the stored day back, whatever the screen showed", async () => {
    const s = await loaded(new Date(2019, 2, 5), []);
    s.platform.storage.setItem("date", "14 Feb 2019");
    s.platform.events.changeStoreElsewhere("date");
    await s.tap("Next day");
    expect(s.text("dayLine")).toBe("15 Feb 2019 - Friday");
  });

  it("steps from the opening day when the stored day cannot be read", async () => {
    const s = await loaded(new Date(2019, 2, 5), []);
    s.platform.storage.setItem("date", "05 März 2019");
    s.platform.events.changeStoreElsewhere("date");
    await s.tap("Previous day");
    expect(s.text("dayLine")).toBe("04 Mar 2019 - Monday");
  });

  it("ends every successful load on the unapproved list", async () => {
    const s = await loaded(new Date(2018, 11, 31));
    await s.tap("Approved");
    await s.tap("Next day");
    await answer(s.lastRequest(), success(MIXED));
    expect(s.badges()).toEqual(["badgeUnapproved"]);
    expect(s.button().textContent).toBe("Approve");
    expect(bodyRows("dayTable")).toHaveLength(3);
  });
});

describe("a failed load", () => {
  it.each([
    ["a refusal", (r: Parameters<typeof answer>[0]) => answer(r, { status: "Nope" })],
    ["an HTTP error", (r: Parameters<typeof answer>[0]) => answer(r, success([]), 500)],
    ["no connection", (r: Parameters<typeof answer>[0]) => failRequest(r)],
  ])(
    "after %s keeps the switch, badge, button and stored list, with an empty table",
    async (_, fail) => {
      const s = await loaded(new Date(2018, 11, 31));
      await s.tap("Approved");
      await s.tap("Next day");
      await fail(s.lastRequest());
      expect(s.platform.dialogs.shown.map((d) => [d.title, d.message, d.buttons])).toEqual([
        ["Warning", "Login failed", ["OK"]],
      ]);
      expect(document.querySelector("#dayTable table")).toBeNull();
      expect(s.text("dayLine")).toBe("01 Jan 2019 - Tuesday");
      expect(s.badges()).toEqual(["badgeApproved"]);
      expect(s.button().textContent).toBe("Send Email");
      expect(JSON.parse(s.stored("dayTCInfo") ?? "null")).toEqual(MIXED);
      s.platform.dialogs.last?.answer(1);
      await s.tap("Unapproved");
      expect(bodyRows("dayTable")).toHaveLength(3);
    },
  );

  it("shows and stores nothing for an unreadable reply", async () => {
    const s = openDay(new Date(2018, 11, 31), {
      store: {
        session: "S-1",
        hotelId: "7",
        dayTCInfo: JSON.stringify([card("9", "True", "Old")]),
      },
    });
    await settle();
    await answer(s.lastRequest(), "<html>");
    expect(s.platform.dialogs.shown).toEqual([]);
    expect(document.querySelector("#dayTable table")).toBeNull();
    expect(s.badges()).toEqual([]);
    // the earlier list is still the one the switch shows
    await s.tap("Approved");
    expect(bodyRows("dayTable")).toEqual(["Old | 08:00 | 17:00 | 01:00 | 00:00 | 08:00"]);
  });
});

describe("pull to refresh", () => {
  it("loads the shown day again and ends on the unapproved list", async () => {
    const s = await loaded(new Date(2018, 11, 31));
    await s.tap("Approved");
    await pullDown(document.getElementById("dayTable") as HTMLElement);
    expect(s.sent(BY_DAY)).toHaveLength(2);
    expect(s.param(s.lastRequest()).Search_Date).toBe("2018-12-31");
    await answer(s.lastRequest(), success(MIXED));
    expect(s.badges()).toEqual(["badgeUnapproved"]);
    expect(s.button().textContent).toBe("Approve");
    expect(bodyRows("dayTable")).toHaveLength(3);
  });

  it("starts no second load while one is running", async () => {
    const s = await loaded(new Date(2018, 11, 31));
    const body = document.getElementById("dayTable") as HTMLElement;
    await pullDown(body);
    await pullDown(body);
    expect(s.sent(BY_DAY)).toHaveLength(2);
    await answer(s.lastRequest(), success([]));
    await pullDown(body);
    expect(s.sent(BY_DAY)).toHaveLength(3);
  });
});

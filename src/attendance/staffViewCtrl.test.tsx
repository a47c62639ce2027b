import { act, fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import {
  answer,
  bodyRows,
  failRequest,
  openAt,
  pullDown,
  SESSION,
  settle,
} from "../testing/attendanceHarness";

const RAW = "SupervisorGetRawTCByStaff";
const CHOSEN = { ...SESSION, staffId: "501", staffName: "Nur%20Aini%20O'Neil" };

function openWeek(now: Date, store: Record<string, string> = CHOSEN) {
  const s = openAt("/staffView", { now, store });
  const text = (id: string) => document.getElementById(id)?.textContent ?? "";
  /** The requests for a whole week; a neighbouring day's asks for one day only. */
  const weekAsks = () =>
    s.sent(RAW).filter((request) => {
      const p = s.param(request);
      return p.startDate !== p.endDate;
    });
  const dayAsks = () => s.sent(RAW).filter((request) => !weekAsks().includes(request));
  const lastRequest = () => weekAsks().at(-1);
  const week = () => {
    const p = s.param(lastRequest());
    return [p.startDate, p.endDate];
  };
  const tap = (name: string) =>
    act(async () => {
      fireEvent.click(screen.getByRole("button", { name }));
    });
  return { ...s, text, lastRequest, weekAsks, dayAsks, week, tap };
}

const OUT_THEN_IN = {
  status: "Success",
  TCInfo: [
    { date: "2019-01-31", event: "Out", time: "2019-01-31 17:00:00" },
    { date: "2019-02-01", event: "In", time: "2019-02-01 08:00:00" },
  ],
};

describe("opening the week view", () => {
  it("shows the staff line and the opening day's week, stores the anchor and asks for that week", () => {
    const s = openWeek(new Date(2019, 2, 10, 15, 0));
    expect(s.text("staffLine")).toBe("501 - Nur Aini O'Neil");
    expect(s.text("weekLine")).toBe("04 Mar 2019 - 10 Mar 2019");
    expect(s.stored("firstday")).toBe("4");
    expect(s.lastRequest()?.query.get("TCInfo")).toBe(
      JSON.stringify({
        sessionID: "S-1",
        supervisorID: "12",
        staffID: "501",
        startDate: "2019-03-04",
        endDate: "2019-03-10",
      }),
    );
    // until the reply the table area is empty
    expect(document.querySelector("#weekTable table")).toBeNull();
  });

  it("shows the events newest first and keeps the list", async () => {
    const s = openWeek(new Date(2019, 0, 28, 9, 0));
    await answer(s.lastRequest(), OUT_THEN_IN);
    expect([...document.querySelectorAll("#weekTable th")].map((th) => th.textContent)).toEqual([
      "Date",
      "Event",
      "Clocking",
    ]);
    expect(bodyRows("weekTable")).toEqual(["2019/02/01 | IN | 08:00", "2019/01/31 | OUT | 17:00"]);
    expect(JSON.parse(s.stored("TCInfo") ?? "null")).toEqual(OUT_THEN_IN.TCInfo);
  });

  it.each([
    ["an empty list", { status: "Success", TCInfo: [] }],
    ["no list at all", { status: "Success" }],
  ])("%s gives the single No Data row", async (_, reply) => {
    const s = openWeek(new Date(2019, 2, 11));
    await answer(s.lastRequest(), reply);
    expect(bodyRows("weekTable")).toEqual(["No Data"]);
  });

  it("shows a stored name that is not valid percent-encoding as it was stored", () => {
    const s = openWeek(new Date(2019, 2, 11), { ...CHOSEN, staffName: "100%" });
    expect(s.text("staffLine")).toBe("501 - 100%");
  });

  it("shows a name with markup in it as text", () => {
    const s = openWeek(new Date(2019, 2, 11), { ...CHOSEN, staffName: "%3Cimg%20src=x%3E" });
    expect(s.text("staffLine")).toBe("501 - <img src=x>");
    expect(document.querySelector("#staffLine img")).toBeNull();
  });

  it("keeps a right-to-left override in the name to the name", () => {
    const s = openWeek(new Date(2019, 2, 11), { ...CHOSEN, staffName: "bob%20tan%E2%80%AE" });
    expect(s.text("staffLine")).toBe("501 - bob tan\u202e");
    const isolated = [...document.querySelectorAll("#staffLine bdi")].map((b) => b.textContent);
    expect(isolated).toEqual(["501", "bob tan\u202e"]);
  });
});

describe("stepping between weeks", () => {
  it("goes back and forth from 2 January 2019 across the year end", async () => {
    const s = openWeek(new Date(2019, 0, 2, 10, 0));
    expect(s.stored("firstday")).toBe("0");
    expect(s.text("weekLine")).toBe("31 Dec 2018 - 06 Jan 2019");
    await answer(s.lastRequest(), { status: "Success", TCInfo: [] });

    await s.tap("Previous week");
    expect(s.stored("firstday")).toBe("-7");
    expect(s.text("weekLine")).toBe("24 Dec 2018 - 30 Dec 2018");
    expect(s.week()).toEqual(["2018-12-24", "2018-12-30"]);
    await answer(s.lastRequest(), { status: "Success", TCInfo: [] });

    await s.tap("Next week");
    expect(s.stored("firstday")).toBe("0");
    expect(s.week()).toEqual(["2018-12-31", "2019-01-06"]);
  });

  it("counts on from the opening month: 28 January 2019 gives 35, then 42", async () => {
    const s = openWeek(new Date(2019, 0, 28));
    await answer(s.lastRequest(), { status: "Success", TCInfo: [] });
    await s.tap("Next week");
    expect([s.stored("firstday"), s.text("weekLine")]).toEqual(["35", "04 Feb 2019 - 10 Feb 2019"]);
    await answer(s.lastRequest(), { status: "Success", TCInfo: [] });
    await s.tap("Next week");
    expect([s.stored("firstday"), s.text("weekLine")]).toEqual(["42", "11 Feb 2019 - 17 Feb 2019"]);
    expect(s.week()).toEqual(["2019-02-11", "2019-02-17"]);
  });

  it("adds to the stored anchor as a number, never as text", async () => {
    const s = openWeek(new Date(2019, 2, 10));
    await answer(s.lastRequest(), { status: "Success", TCInfo: [] });
    await s.tap("Next week");
    expect(s.stored("firstday")).toBe("11");
  });

  it("steps from the opening day's week when the stored anchor is not a number", async () => {
    const s = openWeek(new Date(2019, 2, 10));
    await answer(s.lastRequest(), { status: "Success", TCInfo: [] });
    s.platform.storage.setItem("firstday", "garbage");
    await s.tap("Next week");
    expect(s.stored("firstday")).toBe("11");
    expect(s.text("weekLine")).toBe("11 Mar 2019 - 17 Mar 2019");
  });
});

describe("a failed load", () => {
  it.each([
    ["a refusal", (r: Parameters<typeof answer>[0]) => answer(r, { status: "Expired" })],
    ["an HTTP error", (r: Parameters<typeof answer>[0]) => answer(r, OUT_THEN_IN, 503)],
    ["no connection", (r: Parameters<typeof answer>[0]) => failRequest(r)],
  ])(
    "after %s keeps the rows and the list while the date line shows the new week",
    async (_, fail) => {
      const s = openWeek(new Date(2019, 0, 28));
      await answer(s.lastRequest(), OUT_THEN_IN);
      const list = s.stored("TCInfo");
      await s.tap("Next week");
      await fail(s.lastRequest());
      expect(s.platform.dialogs.shown.map((d) => [d.title, d.message, d.buttons])).toEqual([
        ["Warning", "Login failed", ["OK"]],
      ]);
      expect(bodyRows("weekTable")).toEqual([
        "2019/02/01 | IN | 08:00",
        "2019/01/31 | OUT | 17:00",
      ]);
      expect(s.stored("TCInfo")).toBe(list);
      expect(s.text("weekLine")).toBe("04 Feb 2019 - 10 Feb 2019");
      s.platform.dialogs.last?.answer(1);
      await s.tap("Next week");
      expect(s.week()).toEqual(["2019-02-11", "2019-02-17"]);
    },
  );

  it("shows and stores nothing for an unreadable reply", async () => {
    const s = openWeek(new Date(2019, 0, 28), { ...CHOSEN, TCInfo: "[1]" });
    await answer(s.lastRequest(), "not json");
    expect(s.platform.dialogs.shown).toEqual([]);
    expect(document.querySelector("#weekTable table")).toBeNull();
    expect(s.stored("TCInfo")).toBe("[1]");
  });

  it("still shows the reply when the phone refuses to keep it", async () => {
    const s = openWeek(new Date(2019, 0, 28));
    await settle();
    s.platform.storage.quota = 10;
    await answer(s.lastRequest(), OUT_THEN_IN);
    expect(bodyRows("weekTable")).toHaveLength(2);
  });
});

describe("the week's hours", () => {
  const shift = (day: string, from: string, to: string) => [
    { date: day, event: "In", time: `${day} ${from}:00` },
    { date: day, event: "Out", time: `${day} ${to}:00` },
  ];
  const WEEK = {
    status: "Success",
    TCInfo: [
      ...shift("2019-03-04", "08:00", "15:45"),
      ...shift("2019-03-05", "08:00", "15:45"),
      ...shift("2019-03-06", "08:00", "15:45"),
      ...shift("2019-03-07", "08:00", "15:45"),
      ...shift("2019-03-08", "08:00", "15:15"),
      { date: "2019-03-09", event: "In", time: "2019-03-09 22:00:00" },
    ],
  };

  it("shows the total above the table and each shift's hours beside its rows, not in them", async () => {
    const s = openWeek(new Date(2019, 2, 9, 23, 0));
    expect(s.text("weekTotal")).toBe("");
    await answer(s.lastRequest(), WEEK);
    expect(s.text("weekTotal")).toBe("Clocked this week 38:15");
    expect(bodyRows("weekTable").slice(0, 3)).toEqual([
      "2019/03/09 | IN | 22:00",
      "2019/03/08 | OUT | 15:15",
      "2019/03/08 | IN | 08:00",
    ]);
    const rows = [...document.querySelectorAll<HTMLTableRowElement>("#weekTable tbody tr")];
    expect(rows.map((tr) => tr.cells.length)).toEqual(rows.map(() => 3));
    expect(rows.slice(0, 4).map((tr) => tr.dataset.mark)).toEqual([
      "on shift",
      "07:15",
      undefined,
      "07:45",
    ]);
  });

  it("keeps the total of the table on show when the next week fails to load", async () => {
    const s = openWeek(new Date(2019, 2, 9, 23, 0));
    await answer(s.lastRequest(), WEEK);
    await s.tap("Next week");
    await failRequest(s.lastRequest());
    expect(s.text("weekTotal")).toBe("Clocked this week 38:15");
    s.platform.dialogs.last?.answer(1);
    await s.tap("Previous week");
    await answer(s.lastRequest(), { status: "Success", TCInfo: [] });
    expect(s.text("weekTotal")).toBe("Clocked this week 00:00");
  });
});

describe("a shift across the week's ends", () => {
  const SUNDAY_NIGHT = {
    status: "Success",
    TCInfo: [
      { date: "2027-01-01", event: "In", time: "2027-01-01 08:00:00" },
      { date: "2027-01-01", event: "Out", time: "2027-01-01 16:00:00" },
      { date: "2027-01-03", event: "In", time: "2027-01-03 22:00:00" },
    ],
  };

  it("asks for the Monday after when the week ends on an IN, and counts the shift in the week of its IN", async () => {
    const s = openWeek(new Date(2027, 0, 3, 23, 0));
    await answer(s.lastRequest(), SUNDAY_NIGHT);
    expect(s.text("weekTotal")).toBe("Clocked this week 08:00");
    const [ask] = s.dayAsks();
    expect(s.dayAsks()).toHaveLength(1);
    expect([s.param(ask).startDate, s.param(ask).endDate]).toEqual(["2027-01-04", "2027-01-04"]);
    await answer(ask, {
      status: "Success",
      TCInfo: [{ date: "2027-01-04", event: "Out", time: "2027-01-04 06:00:00" }],
    });
    expect(s.text("weekTotal")).toBe("Clocked this week 16:00");
    const rows = [...document.querySelectorAll<HTMLTableRowElement>("#weekTable tbody tr")];
    expect(rows.map((tr) => tr.dataset.mark)).toEqual(["08:00", "08:00", undefined]);
    expect(bodyRows("weekTable")).toHaveLength(3);
    // The stored list is the week's own reply.
    expect(JSON.parse(s.stored("TCInfo") ?? "null")).toEqual(SUNDAY_NIGHT.TCInfo);
  });

  it("asks for the Sunday before when the week begins on an OUT, and leaves that shift to its week", async () => {
    const s = openWeek(new Date(2027, 0, 6, 12, 0));
    await answer(s.lastRequest(), {
      status: "Success",
      TCInfo: [{ date: "2027-01-04", event: "Out", time: "2027-01-04 06:00:00" }],
    });
    const [ask] = s.dayAsks();
    expect([s.param(ask).startDate, s.param(ask).endDate]).toEqual(["2027-01-03", "2027-01-03"]);
    await answer(ask, { status: "Success", TCInfo: SUNDAY_NIGHT.TCInfo });
    expect(s.text("weekTotal")).toBe("Clocked this week 00:00");
    const [row] = document.querySelectorAll<HTMLTableRowElement>("#weekTable tbody tr");
    expect(row?.dataset.mark).toBe("08:00, week before");
  });

  it("asks for no other day when the week begins on an IN and ends on an OUT", async () => {
    const s = openWeek(new Date(2019, 0, 28));
    await answer(s.lastRequest(), {
      status: "Success",
      TCInfo: [
        { date: "2019-01-29", event: "In", time: "2019-01-29 08:00:00" },
        { date: "2019-01-29", event: "Out", time: "2019-01-29 16:00:00" },
      ],
    });
    expect(s.dayAsks()).toEqual([]);
  });

  it("names the week by its Monday when it is not the opening day's", async () => {
    const s = openWeek(new Date(2027, 0, 6, 12, 0));
    await answer(s.lastRequest(), { status: "Success", TCInfo: [] });
    await s.tap("Previous week");
    await answer(s.lastRequest(), { status: "Success", TCInfo: [] });
    expect(s.text("weekTotal")).toBe("Week of 28 Dec: clocked 00:00");
  });
});

describe("pull to refresh", () => {
  it("loads the shown week again, with the staff line read afresh", async () => {
    const s = openWeek(new Date(2019, 0, 28));
    await answer(s.lastRequest(), OUT_THEN_IN);
    s.platform.storage.setItem("staffName", "Someone%20Else");
    s.platform.events.changeStoreElsewhere("staffName");
    const body = document.getElementById("weekTable") as HTMLElement;
    expect(body.dataset.pull).toBe("armed");
    await pullDown(body);
    expect(s.weekAsks()).toHaveLength(2);
    expect(s.week()).toEqual(["2019-01-28", "2019-02-03"]);
    expect(s.text("staffLine")).toBe("501 - Someone Else");
    await answer(s.lastRequest(), { status: "Success", TCInfo: [] });
    expect(bodyRows("weekTable")).toEqual(["No Data"]);
  });

  it("is off while the body is scrolled away from its top, and on again back at the top", async () => {
    const s = openWeek(new Date(2019, 0, 28));
    await answer(s.lastRequest(), OUT_THEN_IN);
    const body = document.getElementById("weekTable") as HTMLElement;
    await act(async () => {
      body.scrollTop = 80;
      body.dispatchEvent(new Event("scroll"));
    });
    expect(body.dataset.pull).toBe("off");
    await pullDown(body);
    expect(s.weekAsks()).toHaveLength(1);
    await act(async () => {
      body.scrollTop = 0;
      body.dispatchEvent(new Event("scroll"));
    });
    expect(body.dataset.pull).toBe("armed");
    await pullDown(body);
    expect(s.weekAsks()).toHaveLength(2);
  });

  it("does nothing for a short pull", async () => {
    const s = openWeek(new Date(2019, 0, 28));
    await answer(s.lastRequest(), OUT_THEN_IN);
    await pullDown(document.getElementById("weekTable") as HTMLElement, 40);
    expect(s.weekAsks()).toHaveLength(1);
  });
});

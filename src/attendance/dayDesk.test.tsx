import { act, fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import {
  answer,
  bodyRows,
  failRequest,
  openAt,
  SESSION,
  settle,
} from "../testing/attendanceHarness";

// The day view as the supervisor's approval desk: Approve, Send Email and the
// correction editor, each with its checks before anything is sent.

const BY_DAY = "SupervisorGetTCByDay";
const APPROVAL = "SupervisorSendApproval";
const EMAIL = "SupervisorSendEmail";
const UPDATE = "SupervisorUpdateTC";

const card = (id: string, status: string, name: string, extra: Record<string, unknown> = {}) => ({
  TCD_ID: id,
  TCD_Approval_Status: status,
  staff_fullname: name,
  TCD_Time_In: "2019-03-05 08:00:00",
  TCD_Time_Out: "2019-03-05 16:00:00",
  TCD_Crossover_Day: "N",
  TCD_Break_Time: 60,
  TCD_Deduction_Time: "0",
  TCD_Work_Duration: "420",
  ...extra,
});

const DAY = [
  card("11", "False", "Ann Lee"),
  card("12", "Rejected", "Cy O'Neil"),
  card("13", "False", "Dee Ong", { TCD_Time_Out: null }),
  card("14", "True", "Bob Tan"),
  card("15", "True", "Eve & Co"),
];

async function desk(
  options: { dayView?: boolean; list?: unknown[]; store?: Record<string, string> } = {},
) {
  const s = openAt("/dayView", {
    now: new Date(2019, 2, 5, 9, 0),
    ...(options.store ? { store: options.store } : {}),
    before: (app) => {
      if (options.dayView === false) app.global.dayView = false;
    },
  });
  await settle();
  await answer(s.sent(BY_DAY).at(-1), { status: "Success", TCInfo: options.list ?? DAY });
  const dialogs = s.platform.dialogs;
  const click = (element: Element | null) =>
    act(async () => {
      if (!element) throw new Error("nothing to click");
      fireEvent.click(element);
    });
  const button = () => document.getElementById("approveButton");
  const untick = (name: string) => click(screen.getByRole("checkbox", { name: `Select ${name}` }));
  const said = () => dialogs.shown.map((d) => [d.kind, d.title, d.message]);
  const reply = async (button: number) => {
    await act(async () => dialogs.open[0]?.answer(button));
    await settle();
  };
  const type = (id: string, value: string) =>
    act(async () => {
      fireEvent.input(document.getElementById(id) as HTMLInputElement, { target: { value } });
    });
  return { ...s, click, button, untick, said, reply, type };
}

describe("Approve", () => {
  it("warns when no box is ticked, and sends nothing", async () => {
    const s = await desk();
    await s.click(screen.getByRole("checkbox", { name: "Select all" }));
    await s.click(s.button());
    expect(s.said()).toEqual([["alert", "Warning", "No staff selected"]]);
    expect(s.sent(APPROVAL)).toEqual([]);
  });

  it("warns only when every ticked timecard has no time out, and sends nothing", async () => {
    const s = await desk();
    await s.click(screen.getByRole("checkbox", { name: "Select all" }));
    await s.untick("Dee Ong");
    await s.click(s.button());
    expect(s.said()).toEqual([["alert", "Warning", "These timecards cannot be approved yet"]]);
    expect(s.sent(APPROVAL)).toEqual([]);
  });

  it("with every box as the list starts, approves the closed ones and leaves the open one out", async () => {
    const s = await desk();
    await s.click(s.button());
    // The rejected timecard starts unticked.
    expect(s.said()).toEqual([
      ["confirm", "Approve", "Approve 1 timecard? 1 still on shift is not included."],
    ]);
    await s.reply(1);
    expect(s.param(s.sent(APPROVAL)[0]).TCD_ID).toEqual(["11"]);
    await answer(s.sent(APPROVAL)[0], { status: "Success" });
    expect(s.said().at(-1)).toEqual(["alert", "Success", "The timecards have been approved"]);
  });

  it("counts a rejected timecard ticked by the supervisor apart in the question", async () => {
    const s = await desk();
    await s.untick("Cy O'Neil");
    await s.click(s.button());
    expect(s.said()).toEqual([
      [
        "confirm",
        "Approve",
        "Approve 2 timecards? 1 of them was rejected. 1 still on shift is not included.",
      ],
    ]);
    await s.reply(1);
    expect(s.param(s.sent(APPROVAL)[0]).TCD_ID).toEqual(["11", "12"]);
  });

  it("sends nothing when the question is not confirmed", async () => {
    const s = await desk();
    await s.untick("Dee Ong");
    await s.click(s.button());
    expect(s.said()).toEqual([["confirm", "Approve", "Approve 1 timecard?"]]);
    await s.reply(2);
    expect(s.sent(APPROVAL)).toEqual([]);
  });

  it("sends the ticked timecards once confirmed, says so, then loads the day again", async () => {
    const s = await desk();
    await s.untick("Dee Ong");
    await s.untick("Cy O'Neil");
    await s.click(s.button());
    await s.reply(1);
    expect(s.param(s.sent(APPROVAL)[0])).toEqual({
      sessionID: "S-1",
      Search_Hotel_ID: "7",
      Search_Date: "2019-03-05",
      TCD_ID: ["11", "12"],
    });
    await answer(s.sent(APPROVAL)[0], { status: "Success" });
    expect(s.said().at(-1)).toEqual(["alert", "Success", "The timecards have been approved"]);
    expect(s.sent(BY_DAY)).toHaveLength(1);
    await s.reply(1);
    expect(s.sent(BY_DAY)).toHaveLength(2);
  });

  it.each([
    ["a refusal", (r: Parameters<typeof failRequest>[0]) => answer(r, { status: "Denied" })],
    ["no reply", failRequest],
  ])("after %s says Login failed and leaves boxes and lists as they were", async (_c, end) => {
    const s = await desk();
    await s.untick("Dee Ong");
    await s.click(s.button());
    await s.reply(1);
    await end(s.sent(APPROVAL)[0]);
    expect(s.said().at(-1)).toEqual(["alert", "Warning", "Login failed"]);
    await s.reply(1);
    expect(s.sent(BY_DAY)).toHaveLength(1);
    const boxes = screen.getAllByRole("checkbox") as HTMLInputElement[];
    expect(boxes.map((b) => b.checked)).toEqual([true, true, false, false]);
  });

  it("after a colleague approved one of them says so, loads the day again and keeps the boxes taken off", async () => {
    const s = await desk({
      list: [...DAY, card("16", "False", "Fay Wu"), card("17", "False", "Gus Ho")],
    });
    await s.untick("Fay Wu");
    await s.click(s.button());
    await s.reply(1);
    await answer(s.sent(APPROVAL)[0], { status: "Timecard already approved" });
    expect(s.said().at(-1)).toEqual([
      "alert",
      "Warning",
      "Some of these timecards were already approved. The day has been loaded again.",
    ]);
    await s.reply(1);
    expect(s.sent(BY_DAY)).toHaveLength(2);
    await answer(s.sent(BY_DAY)[1], {
      status: "Success",
      TCInfo: [
        card("11", "True", "Ann Lee"),
        ...DAY.slice(1),
        card("16", "False", "Fay Wu"),
        card("17", "False", "Gus Ho"),
      ],
    });
    const box = (name: string) =>
      (screen.getByRole("checkbox", { name: `Select ${name}` }) as HTMLInputElement).checked;
    expect([box("Fay Wu"), box("Gus Ho"), box("Cy O'Neil"), box("Dee Ong")]).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });
});

describe("Approve on a large day", () => {
  /** A day of `count` closed timecards with ids as long as a real service's. */
  const largeDay = (count: number) =>
    Array.from({ length: count }, (_, i) => card(String(1_000_000_000 + i), "False", `Staff ${i}`));
  const urlBytes = (url: string) => new TextEncoder().encode(url).byteLength;

  it("sends requests that each fit a URL, one after another, and all the ids in order", async () => {
    const s = await desk({ list: largeDay(2000) });
    await s.click(s.button());
    expect(s.said().at(-1)).toEqual(["confirm", "Approve", "Approve 2000 timecards?"]);
    await s.reply(1);
    const sent: unknown[] = [];
    for (let part = 0; ; part += 1) {
      const requests = s.sent(APPROVAL);
      // The next request waits for the answer to the one before.
      expect(requests).toHaveLength(part + 1);
      const request = requests[part];
      expect(urlBytes(request?.url ?? "")).toBeLessThanOrEqual(6000);
      sent.push(...(s.param(request).TCD_ID as unknown[]));
      await answer(request, { status: "Success" });
      if (s.said().length > 1) break;
    }
    expect(s.sent(APPROVAL).length).toBeGreaterThan(1);
    expect(sent).toEqual(largeDay(2000).map((c) => c.TCD_ID));
    expect(s.said().at(-1)).toEqual(["alert", "Success", "The timecards have been approved"]);
  });

  it.each([
    ["a refusal", (r: Parameters<typeof failRequest>[0]) => answer(r, { status: "Denied" })],
    ["no reply", failRequest],
  ])("stops at %s, says how many were approved and loads the day again", async (_c, end) => {
    const s = await desk({ list: largeDay(2000) });
    await s.click(s.button());
    await s.reply(1);
    const first = s.sent(APPROVAL)[0];
    const approved = (s.param(first).TCD_ID as unknown[]).length;
    await answer(first, { status: "Success" });
    await end(s.sent(APPROVAL)[1]);
    expect(s.said().at(-1)).toEqual([
      "alert",
      "Warning",
      `Only ${approved} of 2000 timecards were approved.`,
    ]);
    expect(s.sent(APPROVAL)).toHaveLength(2);
    await s.reply(1);
    expect(s.sent(APPROVAL)).toHaveLength(2);
    expect(s.sent(BY_DAY)).toHaveLength(2);
  });
});

describe("Send Email", () => {
  it("asks, then sends the approved list's timecards and says the e-mail went", async () => {
    const s = await desk();
    await s.click(screen.getByRole("button", { name: "Approved" }));
    await s.click(s.button());
    expect(s.said()).toEqual([["confirm", "Send Email", "Send the approved timecards by email?"]]);
    await s.reply(1);
    // The day and the hotel stand for every approved timecard of the day.
    expect(s.param(s.sent(EMAIL)[0])).toEqual({
      sessionID: "S-1",
      Search_Hotel_ID: "7",
      Search_Date: "2019-03-05",
    });
    await answer(s.sent(EMAIL)[0], { status: "Success" });
    expect(s.said().at(-1)).toEqual(["alert", "Success", "The email has been sent"]);
  });

  it.each([
    [DAY, "Send the approved timecards of 05 Mar 2019 to siti@grand.example?"],
    [DAY.slice(0, 4), "Send the approved timecard of 05 Mar 2019 to siti@grand.example?"],
  ])("names the day and the address signed in with", async (list, question) => {
    const s = await desk({ list, store: { ...SESSION, email: "siti@grand.example" } });
    await s.click(screen.getByRole("button", { name: "Approved" }));
    await s.click(s.button());
    expect(s.said()).toEqual([["confirm", "Send Email", question]]);
  });

  it.each([
    ["E-mail allowance used", "The day's e-mail allowance has been used", 1],
    ["No approved timecards to send", "This day has no approved timecards to send.", 2],
    ["Invalid session", "Login failed", 1],
  ])("told %j, says %j", async (status, text, loads) => {
    const s = await desk();
    await s.click(screen.getByRole("button", { name: "Approved" }));
    await s.click(s.button());
    await s.reply(1);
    await answer(s.sent(EMAIL)[0], { status });
    expect(s.said().at(-1)).toEqual(["alert", "Warning", text]);
    await s.reply(1);
    expect(s.sent(BY_DAY)).toHaveLength(loads);
  });
});

describe("a forgotten clock out", () => {
  it("says so on a timecard open for longer than a day, and its editor offers the time out", async () => {
    const s = await desk({
      list: [
        card("21", "False", "Old Open", { TCD_Time_In: "2019-03-04 08:59:00", TCD_Time_Out: null }),
        card("22", "False", "New Open", { TCD_Time_In: "2019-03-04 09:00:00", TCD_Time_Out: null }),
      ],
    });
    const names = [...document.querySelectorAll("#dayTable .name-cell")].map(
      (td) => td.textContent,
    );
    expect(names).toEqual(["Old Open no clock out", "New Open"]);
    await s.click(screen.getByRole("button", { name: "Old Open" }));
    await s.type("correction-timeOut", "2019-03-04T17:00");
    await s.click(document.getElementById("correctionSave"));
    expect(s.param(s.sent(UPDATE)[0])).toMatchObject({
      TCD_ID: "21",
      TCD_Time_Out: "2019-03-04 17:00:00",
    });
  });

  it("refuses a time out past the day's limit before sending", async () => {
    const s = await desk({
      list: [
        card("21", "False", "Old Open", { TCD_Time_In: "2019-03-04 08:00:00", TCD_Time_Out: null }),
      ],
    });
    await s.click(screen.getByRole("button", { name: "Old Open" }));
    await s.type("correction-timeOut", "2019-03-05T08:30");
    await s.click(document.getElementById("correctionSave"));
    expect(s.said().at(-1)).toEqual([
      "alert",
      "Warning",
      "The time out must be within 24 hours of the time in",
    ]);
    expect(s.sent(UPDATE)).toEqual([]);
  });
});

describe("the correction editor", () => {
  it("opens from a name in the unapproved list with name, IN, OUT, hours and minutes", async () => {
    const s = await desk({ list: [card("11", "False", "Ann Lee", { TCD_Break_Time: 75 })] });
    await s.click(screen.getByRole("button", { name: "Ann Lee" }));
    const editor = screen.getByRole("dialog", { name: "Correct Timecard" });
    expect(editor.querySelector("#correctionName")?.textContent).toBe("Ann Lee");
    expect(editor.querySelector("#correctionIn")?.textContent).toBe("08:00");
    expect(editor.querySelector("#correctionOut")?.textContent).toBe("16:00");
    const values = [...editor.querySelectorAll("input")].map((i) => i.value);
    expect(values).toEqual(["1", "15", "0", "0"]);
    expect(screen.getAllByLabelText("Hours")).toHaveLength(2);
    expect(document.activeElement?.id).toBe("correction-breakHours");
    expect(document.querySelector(".day-main")?.hasAttribute("inert")).toBe(true);
  });

  it("saves the new whole minutes and loads the day again", async () => {
    const s = await desk();
    await s.click(screen.getByRole("button", { name: "Ann Lee" }));
    await s.type("correction-breakMinutes", "45");
    await s.type("correction-breakHours", "0");
    await s.type("correction-deductionMinutes", "10");
    await s.click(document.getElementById("correctionSave"));
    expect(s.param(s.sent(UPDATE)[0])).toEqual({
      sessionID: "S-1",
      Search_Hotel_ID: "7",
      TCD_ID: "11",
      TCD_Break_Time: 45,
      TCD_Deduction_Time: 10,
    });
    await answer(s.sent(UPDATE)[0], { status: "Success" });
    expect(document.getElementById("correctionEditor")).toBeNull();
    expect(s.sent(BY_DAY)).toHaveLength(2);
  });

  it.each([
    ["correction-breakMinutes", "-5", "Break and deduction cannot be negative"],
    [
      "correction-deductionHours",
      "8",
      "Break and deduction together cannot be longer than the time between IN and OUT",
    ],
    ["correction-breakHours", "1.5", "Enter whole hours and minutes"],
  ])("refuses %s = %j with a Warning, sending nothing", async (id, value, message) => {
    const s = await desk();
    await s.click(screen.getByRole("button", { name: "Ann Lee" }));
    await s.type(id, value);
    await s.click(document.getElementById("correctionSave"));
    expect(s.said()).toEqual([["alert", "Warning", message]]);
    expect(s.sent(UPDATE)).toEqual([]);
    expect(document.getElementById("correctionEditor")).not.toBeNull();
  });

  it("keeps the editor open after a refusal, and Cancel closes it without sending", async () => {
    const s = await desk();
    await s.click(screen.getByRole("button", { name: "Ann Lee" }));
    await s.click(document.getElementById("correctionSave"));
    await answer(s.sent(UPDATE)[0], { status: "Denied" });
    expect(s.said()).toEqual([["alert", "Warning", "Login failed"]]);
    await s.reply(1);
    expect(document.getElementById("correctionEditor")).not.toBeNull();
    await s.click(document.getElementById("correctionCancel"));
    expect(document.getElementById("correctionEditor")).toBeNull();
    expect(s.sent(UPDATE)).toHaveLength(1);
    expect(s.sent(BY_DAY)).toHaveLength(1);
  });

  it("opens for no approved timecard", async () => {
    const s = await desk();
    await s.click(screen.getByRole("button", { name: "Approved" }));
    expect(screen.queryByRole("button", { name: "Bob Tan" })).toBeNull();
    expect(bodyRows("dayTable")[0]).toBe("Bob Tan | 08:00 | 16:00 | 01:00 | 00:00 | 07:00");
  });
});

describe("a build without the day view's desk", () => {
  it("leaves the button and the names without effect", async () => {
    const s = await desk({ dayView: false });
    await s.untick("Dee Ong");
    await s.click(s.button());
    expect(screen.queryByRole("button", { name: "Ann Lee" })).toBeNull();
    expect(s.said()).toEqual([]);
    expect(bodyRows("dayTable")[1]).toBe(
      " | Cy O'Neil Rejected set aside, not paid unless approved | 08:00 | 16:00 | 01:00 | 00:00 | 07:00",
    );
  });
});

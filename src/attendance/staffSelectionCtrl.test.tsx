import { act, fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { messages } from "../texts/messages";

const storeRefusedMessage = messages.storageFull;

import { answer, failRequest, openAt, SESSION } from "../testing/attendanceHarness";

const GET_STAFF = "SupervisorGetStaff";

const staff = (id: unknown, first: string, last: string, full: string) => ({
  staff_id: id,
  staff_firstname: first,
  staff_lastname: last,
  staff_fullname: full,
});

function rowTexts(): string[] {
  return [...document.querySelectorAll("#staffSelectionCtrl .staff-row")].map(
    (b) => b.textContent ?? "",
  );
}

describe("the staff list", () => {
  it("asks for the hotel's staff with the session values, members in order", () => {
    const s = openAt("/staffSelection");
    const [request] = s.sent(GET_STAFF);
    expect(request?.query.get("SupervisorDetails")).toBe(
      JSON.stringify({
        sessionID: SESSION.session,
        supervisorID: SESSION.supervisorId,
        hotelID: SESSION.hotelId,
      }),
    );
  });

  it("sends null for a session value the store does not hold", () => {
    const s = openAt("/staffSelection", { store: { session: "S-1" } });
    expect(s.param(s.sent(GET_STAFF)[0], "SupervisorDetails")).toEqual({
      sessionID: "S-1",
      supervisorID: null,
      hotelID: null,
    });
  });

  it("lists by full name, ignoring case, equal names in reply order, shown as first and last name", async () => {
    const s = openAt("/staffSelection");
    await answer(s.sent(GET_STAFF)[0], {
      status: "Success",
      StaffInfo: [
        staff("1", "bob", "tan", "bob tan"),
        staff("2", "Alice", "Ng", "Alice Ng"),
        staff("3", "alice", "ng", "alice ng"),
        staff("4", "Bob", "Tan", "Tan Bob"),
        staff("5", "<b>Ann</b>", "O'Neil & 100%", "ann"),
      ],
    });
    expect(rowTexts()).toEqual([
      "Alice Ng",
      "alice ng",
      "<b>Ann</b> O'Neil & 100%",
      "bob tan",
      "Bob Tan",
    ]);
    expect(document.querySelector("#staffSelectionCtrl b")).toBeNull();
  });

  it.each([
    ["an apostrophe", "Nur Aini", "O'Neil", "Nur%20Aini%20O'Neil"],
    ["an ampersand", "Ben", "& Jerry", "Ben%20&%20Jerry"],
    ["a percent sign", "Ann", "100%", "Ann%20100%25"],
    ["letters outside ASCII", "José", "Ünal", "Jos%C3%A9%20%C3%9Cnal"],
  ])(
    "a tap on a name with %s stores the id and the encoded name, then opens the week",
    async (_, first, last, stored) => {
      const s = openAt("/staffSelection");
      await answer(s.sent(GET_STAFF)[0], {
        status: "Success",
        StaffInfo: [staff(42, first, last, `${first} ${last}`), staff("7", "Zed", "Zed", "zz")],
      });
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: `${first} ${last}` }));
      });
      expect(s.stored("staffId")).toBe("42");
      expect(s.stored("staffName")).toBe(stored);
      expect(s.app.shell.state.route).toBe("/staffView");
    },
  );

  it.each([
    [
      "a refusal",
      (s: ReturnType<typeof openAt>) => answer(s.sent(GET_STAFF)[0], { status: "Failed" }),
    ],
    [
      "an HTTP error",
      (s: ReturnType<typeof openAt>) =>
        answer(
          s.sent(GET_STAFF)[0],
          { status: "Success", StaffInfo: [staff("1", "A", "B", "a")] },
          500,
        ),
    ],
    ["no connection", (s: ReturnType<typeof openAt>) => failRequest(s.sent(GET_STAFF)[0])],
  ])("%s shows Login failed and leaves the list empty", async (_, fail) => {
    const s = openAt("/staffSelection");
    await fail(s);
    expect(s.platform.dialogs.shown.map((d) => [d.kind, d.title, d.message, d.buttons])).toEqual([
      ["alert", "Warning", "Login failed", ["OK"]],
    ]);
    expect(rowTexts()).toEqual([]);
    expect(s.stored("staffId")).toBeNull();
  });

  it.each([
    ["an unreadable reply", "<html>oops</html>"],
    ["an empty list", { status: "Success", StaffInfo: [] }],
    ["a success without a list", { status: "Success" }],
  ])("%s leaves the screen blank without an alert", async (_, reply) => {
    const s = openAt("/staffSelection");
    await answer(s.sent(GET_STAFF)[0], reply);
    expect(rowTexts()).toEqual([]);
    expect(s.platform.dialogs.shown).toEqual([]);
  });

  it("stays on the list and says so when the phone refuses to keep the choice", async () => {
    const s = openAt("/staffSelection");
    await answer(s.sent(GET_STAFF)[0], {
      status: "Success",
      StaffInfo: [staff("1", "Ann", "Lee", "ann lee")],
    });
    s.platform.storage.quota = 0;
    s.platform.dialogs.autoDismissAlerts = true;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Ann Lee" }));
    });
    expect(s.platform.dialogs.last?.message).toBe(storeRefusedMessage);
    expect(s.app.shell.state.route).toBe("/staffSelection");
  });

  it.each([
    ["an unreadable reply", "<html>oops</html>"],
    ["an empty list", { status: "Success", StaffInfo: [] }],
  ])("offers no finder after %s", async (_, reply) => {
    const s = openAt("/staffSelection");
    await answer(s.sent(GET_STAFF)[0], reply);
    expect(document.getElementById("staffFinder")).toBeNull();
  });
});

describe("finding a staff member", () => {
  const type = (text: string) =>
    act(async () => {
      fireEvent.input(screen.getByLabelText("Find staff"), { target: { value: text } });
    });

  async function listOf(entries: unknown[]) {
    const s = openAt("/staffSelection");
    await answer(s.sent(GET_STAFF)[0], { status: "Success", StaffInfo: entries });
    return s;
  }

  it("keeps the rows whose name or staff id holds what is typed, in the list's order", async () => {
    await listOf([
      staff("108", "José", "Müller", "José Müller"),
      staff("104", "Bob", "Tan", "Tan Bob"),
      staff("101", "bob", "tan", "bob tan"),
      staff("109", "Zoë", "Ødegård", "Zoë Ødegård"),
    ]);
    expect(screen.getByLabelText("Find staff")).toHaveProperty("placeholder", "Name or staff ID");
    await type("BOB");
    expect(rowTexts()).toEqual(["bob tan", "Bob Tan"]);
    await type("mull");
    expect(rowTexts()).toEqual(["José Müller"]);
    await type("odegard");
    expect(rowTexts()).toEqual(["Zoë Ødegård"]);
    await type("104");
    expect(rowTexts()).toEqual(["Bob Tan"]);
    await type("");
    expect(rowTexts()).toEqual(["bob tan", "José Müller", "Bob Tan", "Zoë Ødegård"]);
  });

  it("says when nothing matches, and a found row opens that staff member's week", async () => {
    const s = await listOf([staff("1", "Ann", "Lee", "ann lee"), staff("2", "Bo", "Ng", "bo ng")]);
    await type("zz");
    expect(rowTexts()).toEqual([]);
    expect(screen.getByRole("status").textContent).toBe("No staff member matches");
    await type("ng");
    expect(screen.queryByRole("status")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Bo Ng" }));
    });
    expect([s.stored("staffId"), s.stored("staffName")]).toEqual(["2", "Bo%20Ng"]);
    expect(s.app.shell.state.route).toBe("/staffView");
  });

  it("of 2,000 builds only the found rows about to be shown", async () => {
    await listOf(
      Array.from({ length: 2000 }, (_, i) =>
        staff(String(i), i % 2 ? "Ana" : "Ben", `Tan ${i}`, `${i % 2 ? "Ana" : "Ben"} Tan ${i}`),
      ),
    );
    await type("ana");
    const built = rowTexts();
    expect(built.length).toBeGreaterThan(0);
    expect(built.length).toBeLessThan(100);
    expect(built.every((name) => name.startsWith("Ana "))).toBe(true);
  });
});

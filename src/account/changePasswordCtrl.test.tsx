import { fireEvent } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import {
  failures,
  field,
  jsonParam,
  loginReply,
  SERVICE,
  settle,
  startAt,
  storedSession,
  tap,
  type,
  unreadable,
} from "../testing/accountHarness";
import { messages } from "../texts/messages";

const storeRefusedMessage = messages.storageFull;

// MD5 of the UTF-8 bytes, worked out beforehand.
const DIGESTS: Record<string, string> = {
  "old pass": "2b75b4c08dbc436e41a909829ea8d1d7",
  "New pass": "31a1c314c06b736f6da7c3e16a128bb2",
  same: "51037a4a37730f52c8732586d3aaa316",
};
const md5 = (text: string) => DIGESTS[text];

const SIGNED_IN = {
  email: "boss@hotel.com",
  session: "sess-old",
  supervisorId: "7",
  hotelId: "H1",
  supervisorName: "Ada Lovelace",
  deviceLogged: "dev-1",
};

const FIELDS = ["changePassword-current", "changePassword-new", "changePassword-confirm"];

function fill(current: string, next: string, confirmation: string) {
  type(FIELDS[0] as string, current);
  type(FIELDS[1] as string, next);
  type(FIELDS[2] as string, confirmation);
}

function values() {
  return FIELDS.map((id) => field(id).value);
}

/** Fills the fields, taps "Save" and answers the question with "Confirm". */
async function confirmChange(current = "old pass", next = "New pass", store = SIGNED_IN) {
  const harness = startAt("/changePassword", store);
  fill(current, next, next);
  tap("rightMenu");
  await settle();
  harness.platform.dialogs.last?.answer(1);
  await settle();
  return harness;
}

describe("the Change Password screen", () => {
  it("shows three empty, masked, labelled fields", () => {
    startAt("/changePassword", SIGNED_IN);
    const labels = FIELDS.map((id) => document.querySelector(`label[for="${id}"]`)?.textContent);
    expect(labels).toEqual(["Current Password", "New Password", "Confirm Password"]);
    expect(FIELDS.map((id) => [field(id).type, field(id).value, field(id).placeholder])).toEqual(
      FIELDS.map(() => ["password", "", "Required"]),
    );
    expect(FIELDS.map((id) => field(id).autocomplete)).toEqual([
      "current-password",
      "new-password",
      "new-password",
    ]);
  });

  it.each([
    ["all three empty", "", "", "", "Please fill in required field"],
    ["only the confirmation empty", "old", "new", "", "Please fill in required field"],
    ["only the current empty", "", "new", "new", "Please fill in required field"],
    [
      "new and confirmation differ",
      "old",
      "new",
      "newer",
      "Your password and confirm password doesn't match",
    ],
    [
      "differing only in letter case",
      "old",
      "New",
      "new",
      "Your password and confirm password doesn't match",
    ],
    [
      "blanks count as typed",
      "old",
      "new ",
      "new",
      "Your password and confirm password doesn't match",
    ],
  ])(
    "%s: one warning, nothing sent, fields kept",
    async (_, current, next, confirmation, message) => {
      const { platform, writes } = startAt("/changePassword", SIGNED_IN);
      fill(current, next, confirmation);
      tap("rightMenu");
      await settle();
      expect(platform.dialogs.shown.map((d) => [d.kind, d.title, d.message])).toEqual([
        ["alert", "Warning", message],
      ]);
      expect(platform.transport.requests).toEqual([]);
      expect(writes).toEqual([]);
      expect(values()).toEqual([current, next, confirmation]);
    },
  );

  it.each([
    ["Cancel", 2],
    ["closed without a button", 0],
  ])("the question answered '%s': no request at all, fields kept", async (_, answer) => {
    const { app, platform } = startAt("/changePassword", SIGNED_IN);
    fill("old", "new", "new");
    tap("rightMenu");
    await settle();
    const question = platform.dialogs.last;
    expect([question?.kind, question?.title, question?.message, question?.buttons]).toEqual([
      "confirm",
      "Change Password",
      "Are you sure?",
      ["Confirm", "Cancel"],
    ]);
    question?.answer(answer);
    await settle();
    expect(platform.transport.requests).toEqual([]);
    expect(values()).toEqual(["old", "new", "new"]);
    expect(app.shell.state.route).toBe("/changePassword");
  });

  it("'Cancel' in the header opens My Account, nothing sent", async () => {
    const { app, platform } = startAt("/changePassword", SIGNED_IN);
    fill("old", "new", "new");
    tap("leftMenu");
    await settle();
    expect(app.shell.state.route).toBe("/myAccount");
    expect(platform.transport.requests).toEqual([]);
  });
});

describe("the password check", () => {
  it("is a sign-in with the stored e-mail, the current password's digest and a null device", async () => {
    const { platform } = await confirmChange("old pass");
    const [check] = platform.transport.requests;
    expect(check?.url.startsWith(`${SERVICE}?cmd=SupervisorLogin&loginDetails=`)).toBe(true);
    expect(JSON.stringify(jsonParam(check?.url ?? "", "loginDetails"))).toBe(
      JSON.stringify({ email: "boss@hotel.com", password: md5("old pass"), deviceID: null }),
    );
    expect(platform.transport.requests).toHaveLength(1);
  });

  it.each(failures)("%s: 'Login failed', no change request, store unchanged", async (_, answer) => {
    const { app, platform, writes } = await confirmChange();
    answer(platform.transport.requests[0] as never);
    await settle();
    expect(platform.dialogs.open.map((d) => [d.title, d.message])).toEqual([
      ["Warning", "Login failed"],
    ]);
    expect(platform.transport.requests).toHaveLength(1);
    expect(writes).toEqual([]);
    expect(app.shell.state.route).toBe("/changePassword");
    expect(values()).toEqual(["old pass", "New pass", "New pass"]);
  });

  it("an unreadable reply: nothing shown, nothing sent, nothing stored", async () => {
    const { platform, writes } = await confirmChange();
    unreadable(platform.transport.requests[0] as never);
    await settle();
    expect(platform.dialogs.open).toEqual([]);
    expect(platform.transport.requests).toHaveLength(1);
    expect(writes).toEqual([]);
  });

  it("a refused session write stops before the change and says so", async () => {
    const { platform } = await confirmChange();
    platform.storage.quota = 0;
    platform.transport.requests[0]?.respondJson(loginReply);
    await settle();
    expect(platform.dialogs.open.map((d) => d.message)).toEqual([storeRefusedMessage]);
    expect(platform.transport.requests).toHaveLength(1);
  });
});

describe("the change request", () => {
  async function checked() {
    const harness = await confirmChange("old pass", "New pass");
    harness.platform.transport.requests[0]?.respondJson(loginReply);
    await settle();
    return harness;
  }

  it("goes after the session values are refreshed, with that session and the new digest", async () => {
    const { platform, writes } = await checked();
    expect(writes).toEqual(storedSession);
    const change = platform.transport.requests[1];
    expect(
      change?.url.startsWith(`${SERVICE}?cmd=SupervisorChangePassword&supervisorDetails=`),
    ).toBe(true);
    expect(JSON.stringify(jsonParam(change?.url ?? "", "supervisorDetails"))).toBe(
      JSON.stringify({ sessionID: "sess-new", password: md5("New pass"), supervisorID: "7" }),
    );
  });

  it("accepts a new password equal to the current one", async () => {
    const { platform } = await confirmChange("same", "same");
    platform.transport.requests[0]?.respondJson(loginReply);
    await settle();
    expect(jsonParam(platform.transport.requests[1]?.url ?? "", "supervisorDetails")).toMatchObject(
      {
        password: md5("same"),
      },
    );
  });

  it("on success tells so and opens My Account only once the alert is dismissed", async () => {
    const { app, platform } = await checked();
    platform.transport.requests[1]?.respondJson({ status: "Success" });
    await settle();
    const alert = platform.dialogs.last;
    expect([alert?.title, alert?.message, alert?.buttons]).toEqual([
      "Success",
      "Your password has been changed",
      ["OK"],
    ]);
    expect(app.shell.state.route).toBe("/changePassword");
    alert?.answer(1);
    await settle();
    expect(app.shell.state.route).toBe("/myAccount");
    expect(platform.storage.values.get("email")).toBe("boss@hotel.com");
  });

  it.each(failures)("%s: 'Login failed', the refreshed session stays stored", async (_, answer) => {
    const { app, platform } = await checked();
    answer(platform.transport.requests[1] as never);
    await settle();
    expect(platform.dialogs.open.map((d) => [d.title, d.message])).toEqual([
      ["Warning", "Login failed"],
    ]);
    expect(platform.storage.values.get("session")).toBe("sess-new");
    expect(app.shell.state.route).toBe("/changePassword");
    expect(values()).toEqual(["old pass", "New pass", "New pass"]);
  });

  it("an unreadable reply shows nothing and the screen stays", async () => {
    const { app, platform } = await checked();
    unreadable(platform.transport.requests[1] as never);
    await settle();
    expect(platform.dialogs.open).toEqual([]);
    expect(app.shell.state.route).toBe("/changePassword");
  });

  it("never keeps or sends a password text", async () => {
    const { platform } = await checked();
    platform.transport.requests[1]?.respondJson({ status: "Success" });
    await settle();
    const kept = [...platform.storage.values.values()].join("\n");
    const urls = platform.transport.requests.map((r) => decodeURIComponent(r.url));
    for (const secret of ["old pass", "New pass"]) {
      for (const text of [kept, ...urls]) expect(text).not.toContain(secret);
    }
  });
});

it("Enter in the confirmation field saves like 'Save'", async () => {
  const { platform } = startAt("/changePassword", SIGNED_IN);
  fill("old", "new", "new");
  fireEvent.keyDown(field("changePassword-confirm"), { key: "Enter" });
  await settle();
  expect(platform.dialogs.last?.title).toBe("Change Password");
});

import { describe, expect, it } from "vitest";
import { button, field, settle, startAt, tap } from "../testing/accountHarness";

const SIGNED_IN = {
  email: "boss@hotel.com",
  session: "s1",
  supervisorId: "7",
  hotelId: "H1",
  supervisorName: "Ada",
  deviceLogged: "d1",
  data: JSON.stringify([{ staffId: "S1", event: "in" }]),
};

function atMyAccount() {
  // Signed in, the app opens on the scan screen, under the tabs.
  const harness = startAt("/trackingButton", SIGNED_IN);
  tap("footer-myAccount");
  return harness;
}

describe("My Account", () => {
  it("offers its full-width entries with their texts, the language with the one shown", async () => {
    atMyAccount();
    await settle();
    expect(button("myAccount-changePassword").textContent).toBe("Change Password");
    const language = button("myAccount-language");
    expect(
      [...language.querySelectorAll(".account-entry-text > span")].map((s) => s.textContent),
    ).toEqual(["Language", "English"]);
    expect(button("myAccount-signOut").textContent).toBe("Sign Out");
    expect(button("myAccount-signOut").querySelector("svg")).not.toBeNull();
  });

  it("says who is signed in, above its entries", async () => {
    atMyAccount();
    await settle();
    const line = document.getElementById("myAccount-name");
    expect(line?.textContent).toBe("Signed in as Ada");
    expect(line?.compareDocumentPosition(button("myAccount-changePassword"))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it("shows no name line while none is stored", async () => {
    const { supervisorName: _, ...noName } = SIGNED_IN;
    startAt("/trackingButton", noName);
    tap("footer-myAccount");
    await settle();
    expect(document.getElementById("myAccount-name")).toBeNull();
  });

  it("'Language' opens the change of language", async () => {
    const { app } = atMyAccount();
    await settle();
    tap("myAccount-language");
    await settle();
    expect(app.shell.state.route).toBe("/changeLanguage");
    expect(app.shell.state.markedTab).toBe("footer-myAccount");
  });

  it("'Change Password' opens its screen, the My Account tab still marked", async () => {
    const { app } = atMyAccount();
    await settle();
    tap("myAccount-changePassword");
    await settle();
    expect(app.shell.state.route).toBe("/changePassword");
    expect(app.shell.state.markedTab).toBe("footer-myAccount");
  });

  it("asks before signing out", async () => {
    const { platform } = atMyAccount();
    await settle();
    tap("myAccount-signOut");
    await settle();
    const question = platform.dialogs.last;
    expect([question?.kind, question?.title, question?.message, question?.buttons]).toEqual([
      "confirm",
      "Sign Out",
      "Are you sure?",
      ["Confirm", "Cancel"],
    ]);
  });

  it.each([
    ["Cancel", 2],
    ["closed without a button", 0],
  ])("answered '%s': the screen stays and the store is unchanged", async (_, answer) => {
    const { app, platform, writes } = atMyAccount();
    await settle();
    tap("myAccount-signOut");
    await settle();
    platform.dialogs.last?.answer(answer);
    await settle();
    expect(app.shell.state.route).toBe("/myAccount");
    expect(writes).toEqual([]);
    expect(platform.transport.requests).toEqual([]);
  });

  it("confirmed: the sign-in screen with the stored e-mail; nothing sent, store and queue kept", async () => {
    const { app, platform, writes } = atMyAccount();
    await settle();
    tap("myAccount-signOut");
    await settle();
    platform.dialogs.last?.answer(1);
    await settle();
    expect(app.shell.state.route).toBe("/login");
    expect(field("email").value).toBe("boss@hotel.com");
    expect(writes).toEqual([]);
    expect(Object.fromEntries(platform.storage.values)).toEqual(SIGNED_IN);
    expect(platform.transport.requests).toEqual([]);
    // The My Account tab stays marked until the next sign-in marks Scan.
    expect(app.shell.state.markedTab).toBe("footer-myAccount");
  });
});

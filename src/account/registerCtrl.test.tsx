import { describe, expect, it } from "vitest";
import {
  failures,
  field,
  SERVICE,
  settle,
  startAt,
  tap,
  type,
  unreadable,
} from "../testing/accountHarness";

const SUBMITTED =
  "You have submitted your email, please wait to receive an email from us and follow the instruction to activate your account.";

async function submit(email: string) {
  const harness = startAt("/login", { email: "stored@hotel.com" });
  tap("forgotPassword");
  await settle();
  type("register-email", email);
  tap("rightMenu");
  await settle();
  return harness;
}

describe("the forgot-password screen", () => {
  it("shows an empty e-mail field labelled 'Email' with the placeholder 'Required'", () => {
    startAt("/register", { email: "stored@hotel.com" });
    const email = field("register-email");
    expect(email.value).toBe("");
    expect(email.placeholder).toBe("Required");
    expect([email.type, email.inputMode]).toEqual(["text", "email"]);
    expect(document.querySelector('label[for="register-email"]')?.textContent).toBe("Email");
  });

  it.each([
    ["empty", "", "Please fill in required field"],
    ["only blanks", "  \n", "Please fill in required field"],
    ["not an address", "boss@", "Email format is incorrect"],
  ])("%s: one warning and nothing sent", async (_, email, message) => {
    const { app, platform, writes } = await submit(email);
    expect(platform.dialogs.shown.map((d) => [d.title, d.message, d.buttons])).toEqual([
      ["Warning", message, ["OK"]],
    ]);
    expect(platform.transport.requests).toEqual([]);
    expect(writes).toEqual([]);
    expect(app.shell.state.route).toBe("/register");
  });

  it("sends the bare address, trimmed and percent-encoded, at once without a question", async () => {
    const { platform } = await submit(" a.b+c@hotel.com\n");
    const [request] = platform.transport.requests;
    expect(request?.url).toBe(
      `${SERVICE}?cmd=SupervisorResetPassword&supervisorEmail=a.b%2Bc%40hotel.com`,
    );
    expect(platform.dialogs.shown).toEqual([]);
  });

  it("on success tells so, and opens the sign-in screen only once the alert is dismissed", async () => {
    const { app, platform, writes } = await submit("boss@hotel.com");
    platform.transport.last?.respondJson({ status: "Success" });
    await settle();
    const alert = platform.dialogs.last;
    expect([alert?.title, alert?.message, alert?.buttons]).toEqual(["Success", SUBMITTED, ["OK"]]);
    expect(app.shell.state.route).toBe("/register");
    alert?.answer(1);
    await settle();
    expect(app.shell.state.route).toBe("/login");
    // The sign-in screen shows the stored address, not the one typed here.
    expect(field("email").value).toBe("stored@hotel.com");
    expect(writes).toEqual([]);
  });

  it.each(failures)("%s: 'Login failed', the screen stays with its text", async (_, answer) => {
    const { app, platform } = await submit("boss@hotel.com");
    answer(platform.transport.requests[0] as never);
    await settle();
    expect(platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
      ["Warning", "Login failed"],
    ]);
    expect(app.shell.state.route).toBe("/register");
    expect(field("register-email").value).toBe("boss@hotel.com");
  });

  it("an unreadable reply shows nothing and the screen stays", async () => {
    const { app, platform } = await submit("boss@hotel.com");
    unreadable(platform.transport.requests[0] as never);
    await settle();
    expect(platform.dialogs.shown).toEqual([]);
    expect(app.shell.state.route).toBe("/register");
  });

  it("Enter in the field submits like 'Confirm'", async () => {
    const { platform } = startAt("/register");
    type("register-email", "boss@hotel.com");
    field("register-email").form?.requestSubmit();
    await settle();
    expect(platform.transport.requests).toHaveLength(1);
  });

  it("'Cancel' opens the sign-in screen without any request", async () => {
    const { app, platform } = startAt("/login");
    tap("forgotPassword");
    await settle();
    type("register-email", "boss@hotel.com");
    tap("leftMenu");
    await settle();
    expect(app.shell.state.route).toBe("/login");
    expect(platform.transport.requests).toEqual([]);
    expect(app.shell.state.footerShown).toBe(false);
  });
});

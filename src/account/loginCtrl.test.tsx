import { render } from "@testing-library/preact";
import { h } from "preact";
import { describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/fake/platform";
import { App } from "../shell/App";
import { createFrame } from "../shell/frame";
import { addServices } from "../shell/services";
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

// md5("password")
const DIGEST = "5f4dcc3b5aa765d61d8327deb882cf99";
const QUEUE = JSON.stringify([{ staffId: "S1", event: "in", sent: false }]);

async function signInWith(email: string, password: string, store: Record<string, string> = {}) {
  const harness = startAt("/login", store);
  type("email", email);
  type("password", password);
  tap("loginButton");
  await settle();
  return harness;
}

describe("showing the sign-in screen", () => {
  it("prefills the stored e-mail, leaves the password empty and the clock queue untouched", () => {
    const { writes, platform } = startAt("/login", { email: "boss@hotel.com", data: QUEUE });
    expect(field("email").value).toBe("boss@hotel.com");
    expect(field("password").value).toBe("");
    expect(platform.storage.values.get("data")).toBe(QUEUE);
    expect(writes).toEqual([]);
  });

  it("shows an empty e-mail field when nothing is stored", () => {
    startAt("/");
    expect(field("email").value).toBe("");
  });

  it("gives the fields their phone keyboards, masks and names", () => {
    startAt("/login");
    const email = field("email");
    const password = field("password");
    // A text field with the e-mail keyboard: a browser's e-mail input rewrites what was typed.
    expect([email.type, email.inputMode, email.autocomplete]).toEqual([
      "text",
      "email",
      "username",
    ]);
    expect([password.type, password.autocomplete]).toEqual(["password", "current-password"]);
    expect(email.placeholder).toBe("Email");
    expect(password.placeholder).toBe("Password");
    for (const id of ["email", "password"]) {
      expect(document.querySelector(`label[for="${id}"]`)?.textContent).toBeTruthy();
    }
    expect(document.getElementById("loginButton")?.textContent).toBe("Login");
    expect(document.getElementById("forgotPassword")?.textContent).toBe("Forgot Password");
  });

  it("opens the forgot-password screen from the link, storing and sending nothing", () => {
    const { app, writes, platform } = startAt("/login");
    tap("forgotPassword");
    expect(app.shell.state.route).toBe("/register");
    expect(writes).toEqual([]);
    expect(platform.transport.requests).toEqual([]);
  });
});

describe("the checks before signing in", () => {
  it.each([
    ["both fields empty", "", ""],
    ["an empty e-mail", "", "password"],
    ["no address, empty password", "boss", ""],
    ["no address", "boss@hotel", "password"],
  ])(
    "%s: 'Email format is incorrect', nothing stored or sent, focus kept",
    async (_, email, password) => {
      const { platform, writes } = await signInWith(email, password, { email: "old@hotel.com" });
      expect(platform.dialogs.shown.map((d) => [d.kind, d.title, d.message, d.buttons])).toEqual([
        ["alert", "Warning", "Email format is incorrect", ["OK"]],
      ]);
      expect(document.activeElement).not.toBe(field("password"));
      expect(writes).toEqual([]);
      expect(platform.transport.requests).toEqual([]);
    },
  );

  it("an empty password moves the focus to it, with no message, nothing stored or sent", async () => {
    const { platform, writes } = await signInWith("boss@hotel.com", "", { email: "old@hotel.com" });
    expect(document.activeElement).toBe(field("password"));
    expect(platform.dialogs.shown).toEqual([]);
    expect(writes).toEqual([]);
    expect(platform.storage.values.get("email")).toBe("old@hotel.com");
    expect(platform.transport.requests).toEqual([]);
  });

  it("submits on Enter in the password field, as the form's submit", async () => {
    const { platform } = startAt("/login");
    type("email", "boss@hotel.com");
    type("password", "password");
    field("password").form?.requestSubmit();
    await settle();
    expect(platform.transport.requests).toHaveLength(1);
  });
});

describe("the sign-in request", () => {
  it("carries the trimmed e-mail in its letter case, the digest and a null device", async () => {
    const { platform } = await signInWith("  Boss@Hotel.COM \n", "password");
    const [request] = platform.transport.requests;
    expect(request?.url.startsWith(`${SERVICE}?cmd=SupervisorLogin&loginDetails=`)).toBe(true);
    const details = jsonParam(request?.url ?? "", "loginDetails");
    expect(JSON.stringify(details)).toBe(
      JSON.stringify({ email: "Boss@Hotel.COM", password: DIGEST, deviceID: null }),
    );
    expect(platform.storage.values.get("email")).toBe("Boss@Hotel.COM");
  });

  it("stores the e-mail before the request goes", async () => {
    const { platform, writes } = await signInWith("boss@hotel.com", "password");
    expect(platform.transport.pending).toHaveLength(1);
    expect(writes).toEqual([["email", "boss@hotel.com"]]);
  });

  it("never keeps or sends the password text, only its digest", async () => {
    const secret = "Sésame ouvre-toi & co=1";
    const { platform } = await signInWith("boss@hotel.com", secret, { data: QUEUE });
    platform.transport.last?.respondJson(loginReply);
    await settle();
    const kept = [...platform.storage.values.values()].join("\n");
    const urls = platform.transport.requests.map((r) => `${r.url}\n${decodeURIComponent(r.url)}`);
    for (const text of [kept, ...urls]) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain(encodeURIComponent(secret));
    }
    expect(jsonParam(platform.transport.last?.url ?? "", "loginDetails")).toMatchObject({
      password: "c879d3f6f1f63ac10b83498ebd8db738",
    });
  });
});

describe("the outcome of signing in", () => {
  it("on success marks Scan, stores the five session values in order, then opens clock attendance", async () => {
    const { app, platform, writes } = await signInWith("boss@hotel.com", "password", {
      data: QUEUE,
    });
    platform.transport.last?.respondJson(loginReply);
    await settle();
    expect(app.shell.state.markedTab).toBe("footer-scan");
    // The password's verifier is kept after these, once worked out.
    expect(writes.filter(([key]) => key !== "passwordVerifier")).toEqual([
      ["email", "boss@hotel.com"],
      ...storedSession,
    ]);
    expect(app.shell.state.route).toBe("/trackingButton");
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.storage.values.get("data")).toBe(QUEUE);
  });

  it.each(failures)(
    "%s: 'Login failed', only the e-mail stored, fields kept",
    async (_, answer) => {
      const { app, platform, writes } = await signInWith("boss@hotel.com", "password");
      answer(platform.transport.requests[0] as never);
      await settle();
      expect(platform.dialogs.shown.map((d) => [d.title, d.message, d.buttons])).toEqual([
        ["Warning", "Login failed", ["OK"]],
      ]);
      expect(writes).toEqual([["email", "boss@hotel.com"]]);
      expect(app.shell.state.route).toBe("/login");
      expect(app.shell.state.markedTab).toBeNull();
      expect([field("email").value, field("password").value]).toEqual([
        "boss@hotel.com",
        "password",
      ]);
    },
  );

  it("when the service link could not be loaded: 'Login failed', and the next tap loads it again", async () => {
    const platform = fakePlatform();
    platform.dialogs.autoDismissAlerts = true;
    let loads = 0;
    const frame = createFrame(
      platform,
      SERVICE,
      { dayView: true, offlineSignIn: true },
      async (built) => {
        loads += 1;
        if (loads === 1) throw new Error("the chunk could not be fetched");
        return addServices(built);
      },
    );
    frame.shell.setUp();
    frame.shell.openRoute("/login");
    render(h(App, { app: frame }));
    type("email", "boss@hotel.com");
    type("password", "password");
    tap("loginButton");
    await settle();
    expect(platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
      ["Warning", "Login failed"],
    ]);
    expect(platform.transport.requests).toHaveLength(0);

    tap("loginButton");
    await settle();
    expect(loads).toBe(2);
    expect(platform.transport.forCommand("SupervisorLogin")).toHaveLength(1);
  });

  it("an unreadable reply shows nothing and stores nothing more", async () => {
    const { app, platform, writes } = await signInWith("boss@hotel.com", "password");
    unreadable(platform.transport.requests[0] as never);
    await settle();
    expect(platform.dialogs.shown).toEqual([]);
    expect(writes).toEqual([["email", "boss@hotel.com"]]);
    expect(app.shell.state.route).toBe("/login");
  });

  it("a second tap while the request is open sends nothing more", async () => {
    const { platform } = await signInWith("boss@hotel.com", "password");
    tap("loginButton");
    await settle();
    expect(platform.transport.requests).toHaveLength(1);
  });
});

describe("when the phone's storage refuses", () => {
  it("refusing the e-mail stops before anything is sent, and says so", async () => {
    const harness = startAt("/login");
    harness.platform.storage.quota = 0;
    type("email", "boss@hotel.com");
    type("password", "password");
    tap("loginButton");
    await settle();
    expect(harness.platform.transport.requests).toEqual([]);
    expect(harness.platform.dialogs.last?.message).toBe(storeRefusedMessage);
    expect(harness.platform.dialogs.last?.title).toBe("Warning");
  });

  it("refusing the session values keeps the sign-in screen and says so", async () => {
    const { app, platform } = await signInWith("boss@hotel.com", "password");
    platform.storage.quota = "boss@hotel.com".length + 3;
    platform.transport.last?.respondJson(loginReply);
    await settle();
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([storeRefusedMessage]);
    expect(app.shell.state.route).toBe("/login");
  });
});

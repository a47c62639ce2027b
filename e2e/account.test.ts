import { createHash } from "node:crypto";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { accountState, outbox } from "../server/inspect";
import { expect, openApp, openRoute, readStore, test, writeStore } from "./fixtures";
import {
  answerDialog,
  demo,
  dialog,
  goToMyAccount,
  route,
  signIn,
  watchCommands,
  wholeStore,
} from "./support/account";

const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");
const LOGIN_FAILED = { title: "Warning", message: "Login failed" };
const SESSION_KEYS = ["supervisorName", "supervisorId", "deviceLogged", "session", "hotelId"];
const QUEUE = JSON.stringify([{ staffId: "S-queued", event: "in", sent: false }]);

test.describe("signing in", () => {
  test("a wrong password: 'Login failed', and the address is shown next time", async ({ page }) => {
    await openApp(page);
    await page.locator("#email").fill(demo.supervisorEmail);
    await page.locator("#password").fill("not-the-password");
    await page.locator("#loginButton").click();
    await answerDialog(page, LOGIN_FAILED);
    await expect(route(page)).toHaveAttribute("data-route", "/");
    await expect(page.locator("#password")).toHaveValue("not-the-password");
    expect(await readStore(page, "email")).toBe(demo.supervisorEmail);
    expect(await readStore(page, "session")).toBeNull();

    await page.reload();
    await expect(route(page)).toHaveAttribute("data-route", "/");
    await expect(page.locator("#email")).toHaveValue(demo.supervisorEmail);
    await expect(page.locator("#password")).toHaveValue("");
  });

  test("the right password: session kept, Scan marked, clock attendance shown", async ({
    page,
    standIn,
  }) => {
    await openApp(page);
    await signIn(page);
    await expect(page.locator("#middleMenu")).toHaveText("Clock Attendance");
    await expect(page.locator("#footer")).toBeVisible();
    await expect(page.locator("#footer-scan")).toHaveCSS("color", "rgb(0, 123, 255)");
    await expect(page.locator("#footer-myAccount")).toHaveCSS("color", "rgb(165, 165, 165)");
    const store = await wholeStore(page);
    for (const key of SESSION_KEYS) expect(store[key], key).toBeTruthy();
    expect(store.supervisorId).toBe(
      accountState(standIn.dbPath, demo.supervisorEmail)?.supervisorId,
    );
    expect(store.email).toBe(demo.supervisorEmail);
  });

  test("Enter in the password field signs in", async ({ page }) => {
    await openApp(page);
    await page.locator("#email").fill(demo.supervisorEmail);
    await page.locator("#password").fill(demo.supervisorPassword);
    await page.locator("#password").press("Enter");
    await expect(route(page)).toHaveAttribute("data-route", "/trackingButton");
  });

  test("both fields empty: 'Email format is incorrect', nothing sent", async ({ page }) => {
    const sent = watchCommands(page);
    await openApp(page);
    await page.locator("#loginButton").click();
    await answerDialog(page, { title: "Warning", message: "Email format is incorrect" });
    await expect(page.locator("#password")).not.toBeFocused();
    expect(sent.filter((c) => c.cmd === "SupervisorLogin")).toEqual([]);
    expect(await readStore(page, "email")).toBeNull();
  });

  test("an empty password: the focus goes to it, no message, nothing sent", async ({ page }) => {
    const sent = watchCommands(page);
    await openApp(page);
    await page.locator("#email").fill(` ${demo.supervisorEmail} `);
    await page.locator("#loginButton").click();
    await expect(page.locator("#password")).toBeFocused();
    await expect(dialog(page)).toHaveCount(0);
    expect(sent.filter((c) => c.cmd === "SupervisorLogin")).toEqual([]);
    expect(await readStore(page, "email")).toBeNull();
  });

  test("showing the sign-in screen leaves queued clock records alone", async ({ page }) => {
    await openApp(page);
    await writeStore(page, "data", QUEUE);
    await page.locator("#forgotPassword").click();
    await page.locator("#leftMenu").click();
    await expect(route(page)).toHaveAttribute("data-route", "/login");
    expect(await readStore(page, "data")).toBe(QUEUE);
  });

  test("no password text is ever kept, and the request carries only its digest", async ({
    page,
  }) => {
    const sent = watchCommands(page);
    await openApp(page);
    await page.locator("#email").fill(demo.supervisorEmail);
    await page.locator("#password").fill("wrong & secret");
    await page.locator("#loginButton").click();
    await answerDialog(page, LOGIN_FAILED);
    await page.locator("#password").fill(demo.supervisorPassword);
    await page.locator("#loginButton").click();
    await expect(route(page)).toHaveAttribute("data-route", "/trackingButton");

    const logins = sent.filter((c) => c.cmd === "SupervisorLogin");
    expect(logins.map((c) => JSON.parse(c.query.get("loginDetails") ?? "null"))).toEqual([
      { email: demo.supervisorEmail, password: md5("wrong & secret"), deviceID: null },
      { email: demo.supervisorEmail, password: md5(demo.supervisorPassword), deviceID: null },
    ]);
    const kept = JSON.stringify(await wholeStore(page));
    for (const secret of ["wrong & secret", demo.supervisorPassword]) {
      expect(kept).not.toContain(secret);
      for (const c of sent) {
        expect(c.url).not.toContain(secret);
        expect(c.url).not.toContain(encodeURIComponent(secret));
        expect(decodeURIComponent(c.url)).not.toContain(secret);
      }
    }
  });
});

test.describe("forgot password", () => {
  test("checks the field, then asks the service and returns to sign-in", async ({
    page,
    standIn,
  }) => {
    const sent = watchCommands(page);
    await openApp(page);
    await page.locator("#forgotPassword").click();
    await expect(route(page)).toHaveAttribute("data-route", "/register");
    await expect(page.locator("#middleMenu")).toHaveText("Forget Password");
    await expect(page.locator("#footer")).toBeHidden();
    await expect(page.getByLabel("Email")).toHaveAttribute("placeholder", "Required");

    await page.locator("#rightMenu").click();
    await answerDialog(page, { title: "Warning", message: "Please fill in required field" });
    await page.locator("#register-email").fill("demo.supervisor@");
    await page.locator("#rightMenu").click();
    await answerDialog(page, { title: "Warning", message: "Email format is incorrect" });
    expect(sent).toEqual([]);

    await page.locator("#register-email").fill(` ${demo.supervisorEmail} `);
    await page.locator("#rightMenu").click();
    await expect(dialog(page).locator(".app-dialog-title")).toHaveText("Success");
    await expect(route(page)).toHaveAttribute("data-route", "/register");
    await answerDialog(page, {
      title: "Success",
      message:
        "You have submitted your email, please wait to receive an email from us and follow the instruction to activate your account.",
    });
    await expect(route(page)).toHaveAttribute("data-route", "/login");
    expect(sent.map((c) => [c.cmd, c.query.get("supervisorEmail")])).toEqual([
      ["SupervisorResetPassword", demo.supervisorEmail],
    ]);
    expect(outbox(standIn.dbPath).map((m) => [m.recipient, m.kind])).toEqual([
      [demo.supervisorEmail, "password-reset"],
    ]);
    // The typed address is not handed to the sign-in screen.
    await expect(page.locator("#email")).toHaveValue("");
  });

  test("'Cancel' returns to sign-in without a request", async ({ page }) => {
    const sent = watchCommands(page);
    await openApp(page);
    await page.locator("#forgotPassword").click();
    await page.locator("#register-email").fill(demo.supervisorEmail);
    await page.locator("#leftMenu").click();
    await expect(route(page)).toHaveAttribute("data-route", "/login");
    await expect(page.locator("#footer")).toBeHidden();
    expect(sent).toEqual([]);
  });
});

test.describe("the e-mail fields hand over what was typed", () => {
  for (const [screen, field] of [
    ["sign-in", "#email"],
    ["forgot password", "#register-email"],
    ["activation", "#activate-email"],
  ] as const) {
    test(`${screen}: no rewriting of the domain, the e-mail keyboard, no autocorrect`, async ({
      page,
    }) => {
      await openApp(page);
      if (field === "#register-email") await page.locator("#forgotPassword").click();
      if (field === "#activate-email") await openActivation(page);
      const input = page.locator(field);
      // Typed as a phone types it: a non-ASCII domain and a no-break space stay as they are.
      await input.pressSequentially("user@exämple.com");
      await expect(input).toHaveValue("user@exämple.com");
      await input.pressSequentially("\u00a0");
      await expect(input).toHaveValue("user@exämple.com\u00a0");
      await expect(input).toHaveAttribute("inputmode", "email");
      await expect(input).toHaveAttribute("autocomplete", "username");
      await expect(input).toHaveAttribute("autocapitalize", "none");
      await expect(input).toHaveAttribute("autocorrect", "off");
      expect(await input.evaluate((e: HTMLInputElement) => [e.type, e.spellcheck])).toEqual([
        "text",
        false,
      ]);
    });
  }

  test("the activation sends the address with its non-ASCII domain as typed", async ({ page }) => {
    const activations: URLSearchParams[] = [];
    page.on("request", (request) => {
      const form = new URLSearchParams(request.postData() ?? "");
      if (form.get("command") === "SupervisorActivateAccount") activations.push(form);
    });
    await openApp(page);
    await openActivation(page);
    await page.locator("#activate-token").fill("a-token");
    await page.locator("#activate-email").pressSequentially("ann@bücher.de");
    await page.locator("#activate-password").fill("First-Secret-3");
    await page.locator("#activate-confirm").fill("First-Secret-3");
    await page.locator("#rightMenu").click();
    await answerDialog(page, {
      title: "Activate Account",
      message: "Are you sure?",
      buttons: ["Confirm", "Cancel"],
    });
    await expect(dialog(page)).toHaveCount(1);
    expect(activations.map((form) => form.get("idValue"))).toEqual(["ann@bücher.de"]);
  });

  test("the sign-in takes the address without blanks and line breaks, as typed otherwise", async ({
    page,
  }) => {
    await openApp(page);
    await page.locator("#email").fill(` \t${demo.supervisorEmail}\t `);
    await page.locator("#password").fill("not-the-password");
    await page.locator("#loginButton").click();
    await answerDialog(page, LOGIN_FAILED);
    expect(await readStore(page, "email")).toBe(demo.supervisorEmail);
  });
});

test.describe("My Account", () => {
  test("signing out, cancelled and then confirmed, keeps the store as it was", async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await goToMyAccount(page);
    await writeStore(page, "data", QUEUE);
    const before = await wholeStore(page);
    const sent = watchCommands(page);

    await page.locator("#myAccount-signOut").click();
    await answerDialog(
      page,
      { title: "Sign Out", message: "Are you sure?", buttons: ["Confirm", "Cancel"] },
      "Cancel",
    );
    await expect(route(page)).toHaveAttribute("data-route", "/myAccount");
    expect(await wholeStore(page)).toEqual(before);

    await page.locator("#myAccount-signOut").click();
    await answerDialog(page, {
      title: "Sign Out",
      message: "Are you sure?",
      buttons: ["Confirm", "Cancel"],
    });
    await expect(route(page)).toHaveAttribute("data-route", "/login");
    await expect(page.locator("#footer")).toBeHidden();
    await expect(page.locator("#email")).toHaveValue(demo.supervisorEmail);
    expect(await wholeStore(page)).toEqual(before);
    expect(sent).toEqual([]);

    // Signing in again marks Scan, whichever tab was marked before.
    await signIn(page);
    await expect(page.locator("#footer-scan")).toHaveCSS("color", "rgb(0, 123, 255)");
  });
});

test.describe("changing the password", () => {
  const NEW_PASSWORD = "Tide-Line-2025";
  const QUESTION = {
    title: "Change Password",
    message: "Are you sure?",
    buttons: ["Confirm", "Cancel"],
  };

  async function fill(page: import("@playwright/test").Page, a: string, b: string, c: string) {
    await page.locator("#changePassword-current").fill(a);
    await page.locator("#changePassword-new").fill(b);
    await page.locator("#changePassword-confirm").fill(c);
  }

  test("checks, question, wrong current password, then success; the new password counts", async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await goToMyAccount(page);
    await page.locator("#myAccount-changePassword").click();
    await expect(route(page)).toHaveAttribute("data-route", "/changePassword");
    const sent = watchCommands(page);

    // A mismatch: nothing sent.
    await fill(page, demo.supervisorPassword, NEW_PASSWORD, NEW_PASSWORD.toLowerCase());
    await page.locator("#rightMenu").click();
    await answerDialog(page, {
      title: "Warning",
      message: "Your password and confirm password doesn't match",
    });
    expect(sent).toEqual([]);

    // "Cancel" in the question: nothing sent, the fields keep their texts.
    await fill(page, demo.supervisorPassword, NEW_PASSWORD, NEW_PASSWORD);
    await page.locator("#rightMenu").click();
    await answerDialog(page, QUESTION, "Cancel");
    expect(sent).toEqual([]);
    await expect(page.locator("#changePassword-current")).toHaveValue(demo.supervisorPassword);
    await expect(page.locator("#changePassword-confirm")).toHaveValue(NEW_PASSWORD);

    // A wrong current password: the check fails and no change request goes out.
    const sessionBefore = await readStore(page, "session");
    await fill(page, "not-my-password", NEW_PASSWORD, NEW_PASSWORD);
    await page.locator("#rightMenu").click();
    await answerDialog(page, QUESTION);
    await answerDialog(page, LOGIN_FAILED);
    expect(sent.map((c) => c.cmd)).toEqual(["SupervisorLogin"]);
    expect(await readStore(page, "session")).toBe(sessionBefore);
    await expect(route(page)).toHaveAttribute("data-route", "/changePassword");

    // The right one: check, fresh session, change with that session.
    await fill(page, demo.supervisorPassword, NEW_PASSWORD, NEW_PASSWORD);
    await page.locator("#rightMenu").click();
    await answerDialog(page, QUESTION);
    await expect(dialog(page).locator(".app-dialog-title")).toHaveText("Success");
    await expect(route(page)).toHaveAttribute("data-route", "/changePassword");
    await answerDialog(page, { title: "Success", message: "Your password has been changed" });
    await expect(route(page)).toHaveAttribute("data-route", "/myAccount");

    expect(sent.map((c) => c.cmd)).toEqual([
      "SupervisorLogin",
      "SupervisorLogin",
      "SupervisorChangePassword",
    ]);
    const refreshed = await readStore(page, "session");
    expect(refreshed).not.toBe(sessionBefore);
    expect(JSON.parse(sent[2]?.query.get("supervisorDetails") ?? "null")).toEqual({
      sessionID: refreshed,
      password: md5(NEW_PASSWORD),
      supervisorID: await readStore(page, "supervisorId"),
    });
    const kept = JSON.stringify(await wholeStore(page));
    for (const secret of [demo.supervisorPassword, NEW_PASSWORD, "not-my-password"]) {
      expect(kept).not.toContain(secret);
      for (const c of sent) expect(decodeURIComponent(c.url)).not.toContain(secret);
    }

    // Next sign-in: the old password no longer works, the new one does.
    await page.locator("#myAccount-signOut").click();
    await answerDialog(page, {
      title: "Sign Out",
      message: "Are you sure?",
      buttons: ["Confirm", "Cancel"],
    });
    await page.locator("#password").fill(demo.supervisorPassword);
    await page.locator("#loginButton").click();
    await answerDialog(page, LOGIN_FAILED);
    await signIn(page, demo.supervisorEmail, NEW_PASSWORD);
  });

  test("an empty field draws 'Please fill in required field' before anything else", async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await goToMyAccount(page);
    await page.locator("#myAccount-changePassword").click();
    const sent = watchCommands(page);
    await fill(page, demo.supervisorPassword, NEW_PASSWORD, "");
    await page.locator("#rightMenu").click();
    await answerDialog(page, { title: "Warning", message: "Please fill in required field" });
    await page.locator("#leftMenu").click();
    await expect(route(page)).toHaveAttribute("data-route", "/myAccount");
    await expect(page.locator("#footer-myAccount")).toHaveCSS("color", "rgb(0, 123, 255)");
    expect(sent).toEqual([]);
  });
});

test("every account screen: named controls, labelled fields, 44 px tap targets", async ({
  page,
}) => {
  const check = async (screen: string) => {
    await expect(route(page)).toHaveAttribute("data-route", screen);
    const { violations } = await new AxeBuilder({ page }).include("#screen").analyze();
    expect(
      violations.map((v) => `${screen}: ${v.id} ${v.nodes.map((n) => n.target).join()}`),
    ).toEqual([]);
    for (const control of await page.locator("#screen button, #screen input").all()) {
      const box = await control.boundingBox();
      const name = await control.evaluate((e) => e.id);
      expect(box?.width, `${screen} #${name}`).toBeGreaterThanOrEqual(44);
      expect(box?.height, `${screen} #${name}`).toBeGreaterThanOrEqual(44);
    }
  };
  await openApp(page);
  await check("/");
  await page.locator("#forgotPassword").click();
  await check("/register");
  await page.locator("#leftMenu").click();
  await signIn(page);
  await goToMyAccount(page);
  await check("/myAccount");
  await page.locator("#myAccount-changePassword").click();
  await check("/changePassword");
});

/** Opens the activation screen from the sign-in screen by its route. */
async function openActivation(page: Page): Promise<void> {
  await openRoute(page, "/activateAccount");
  await expect(route(page)).toHaveAttribute("data-route", "/activateAccount");
}

/*
 * Feeds hostile texts, real scans and passwords to the running app and checks what comes out:
 * texts are shown literally, the content security policy has exactly the expected sources and no
 * screen in a long walk trips it, and passwords and session ids stay out of the places searched.
 * Stubbed replies, page recorders and console or request watchers go in before openApp, so that
 * they cover the first load too. A test then moves through the screens by clicks or typed routes
 * and makes its broad checks last. The scanning tests share one fake camera file, whose content
 * scan() replaces each time.
 */
import { createHash } from "node:crypto";
import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { isolated } from "../src/texts/isolate";
import { expect, openApp, openRoute, readStore, test, writeStore } from "./fixtures";
import {
  answerDialog,
  demo,
  dialog,
  goToMyAccount,
  route,
  signIn,
  wholeStore,
} from "./support/account";
import { cameraFile, showToCamera } from "./support/camera";
import { withFakeCamera } from "./support/launch";
import {
  answerCommand,
  expectNothingRan,
  HOSTILE,
  HOSTILE_BOTH,
  policyErrors,
  recordViolations,
  violations,
  watchConsole,
  watchRequests,
} from "./support/security";
import { answered, GET_STAFF, nextCommand, RAW_TC, TC_BY_DAY } from "./support/staff";

const camera = cameraFile();
// Playwright also loads test files in its runner process to list the tests, and sets
// TEST_WORKER_INDEX only in workers. The file is thus written only by a process that runs tests
// and reaches the clean-up below.
if (process.env.TEST_WORKER_INDEX !== undefined) showToCamera(camera, null);
// With force, a file that is already gone is not an error.
test.afterAll(() => rmSync(camera, { force: true }));

// Every browser of this file has the fake camera, so any test can scan.
test.use({
  launchOptions: withFakeCamera(camera),
});

const overlayGone = (page: Page) => expect(page.locator("#busyOverlay")).toBeHidden();

/** Types a route into the address once no request is open (the overlay refuses it otherwise). */
async function typeRoute(page: Page, to: string): Promise<void> {
  // toBeHidden retries, and passes as well when the overlay is not in the page at all.
  await overlayGone(page);
  await openRoute(page, to);
  // Waiting for the attribute keeps the caller's next locators from acting on the screen being
  // left.
  await expect(route(page)).toHaveAttribute("data-route", to);
}

/** Shows a code to the camera, scans it and waits for the scanner to close. */
async function scan(page: Page, text: string): Promise<void> {
  // The code stays in the camera file after the scan, until the next call overwrites it.
  showToCamera(camera, text);
  await overlayGone(page);
  await page.locator("#staffPoucnhIn").click();
  // The scanner opens once its code is here and closes on the code read, the answer over it.
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  // Only the scanner has to be gone. The answer dialog is still open on return, so the caller must
  // answer it before using the screen beneath.
  await expect(page.locator("dialog.camera-scanner")).toHaveCount(0);
}

// Playwright's page-level routing does not see requests that a service worker handles. Blocking
// workers keeps the app's requests where the page can intercept them.
test.describe("outside texts are shown as text", () => {
  // The policy would stop an inline handler anyway: without it, these tests
  // show that the screens themselves never take a text for markup.
  test.use({ bypassCSP: true, serviceWorkers: "block" });

  // The first staff member has markup in both names, the second in the id and last name, so the
  // list and the staff line each meet it in every part they show. The expected texts are built
  // from first and last name; the full names "a" and "b" appear in none of them.
  test("the staff list, the week view's staff line and events", async ({ page }) => {
    await answerCommand(page, "SupervisorGetStaff", () => ({
      status: "Success",
      StaffInfo: [
        {
          staff_id: "901",
          staff_firstname: HOSTILE.img,
          staff_lastname: HOSTILE.script,
          staff_fullname: "a",
        },
        {
          staff_id: HOSTILE.script,
          staff_firstname: "Eve",
          staff_lastname: HOSTILE.img,
          staff_fullname: "b",
        },
      ],
    }));
    await answerCommand(page, "SupervisorGetRawTCByStaff", () => ({
      status: "Success",
      TCInfo: [
        { date: "2019-01-02", event: HOSTILE.img, time: "2019-01-02 08:00:00" },
        { date: HOSTILE.script, event: "In", time: HOSTILE.img },
      ],
    }));
    await openApp(page);
    await signIn(page);
    await page.locator("#footer-by-staff").click();
    const rows = page.locator(".staff-row");
    // Given an array, toHaveText requires exactly that many elements in that order, each matching
    // in full, so an extra or half-rendered row fails too.
    await expect(rows).toHaveText([`${HOSTILE.img} ${HOSTILE.script}`, `Eve ${HOSTILE.img}`]);

    await rows.first().click();
    await expect(route(page)).toHaveAttribute("data-route", "/staffView");
    await expect(page.locator("#staffLine")).toHaveText(`901 - ${HOSTILE.img} ${HOSTILE.script}`);
    const cells = page.locator("#weekTable tbody td");
    // Three cells per event, row after row. Well-formed values are reformatted: "2019-01-02"
    // becomes "2019/01/02", "2019-01-02 08:00:00" becomes "08:00" and "In" becomes "IN". Values
    // that are no date or time come through unchanged, which is the path markup takes.
    await expect(cells).toHaveText([
      "2019/01/02",
      HOSTILE.img,
      "08:00",
      HOSTILE.script,
      "IN",
      HOSTILE.img,
    ]);

    await page.locator("#leftMenu").click();
    // The wait is set up before the click that sends the request and used after it; the other way
    // round, a quick request could be missed.
    const week = nextCommand(page, RAW_TC);
    await rows.nth(1).click();
    await expect(page.locator("#staffLine")).toHaveText(`${HOSTILE.script} - Eve ${HOSTILE.img}`);
    await answered(page, week);
    await expectNothingRan(page);
  });

  test("the week view's staff line from a stored name and id", async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // Both values must be in the store before the route opens, since the view builds its staff
    // line from them.
    await writeStore(page, "staffId", HOSTILE.img);
    // Not what the staff list writes: raw markup, and escapes of markup.
    await writeStore(page, "staffName", `${HOSTILE.script}${encodeURIComponent(HOSTILE.img)}`);
    const week = nextCommand(page, RAW_TC);
    await typeRoute(page, "/staffView");
    // The stored name is raw script markup followed by percent-escaped image markup, and the line
    // shows both in plain form. The view therefore undoes the escapes, and markup that appears
    // only through that step must still end up as text.
    await expect(page.locator("#staffLine")).toHaveText(
      `${HOSTILE.img} - ${HOSTILE.script}${HOSTILE.img}`,
    );
    await answered(page, week);
    await expectNothingRan(page);
  });

  test("the day view's names and times", async ({ page }) => {
    // The defaults agree with each other: 08:00 to 17:00 is 540 minutes, less 30 of break and 0 of
    // deduction gives 510. The extra fields are spread last, so they replace a default of the same
    // name.
    const card = (status: string, name: string, extra: Record<string, unknown> = {}) => ({
      TCD_ID: HOSTILE.script,
      staff_fullname: name,
      TCD_Time_In: "2019-01-02 08:00:00",
      TCD_Time_Out: "2019-01-02 17:00:00",
      TCD_Break_Time: 30,
      TCD_Deduction_Time: 0,
      TCD_Work_Duration: 510,
      TCD_Approval_Status: status,
      ...extra,
    });
    // The "False" and "Rejected" cards appear in the list the view opens with; the "True" card
    // appears only after the Approved button is pressed.
    await answerCommand(page, "SupervisorGetTCByDay", () => ({
      status: "Success",
      TCInfo: [
        card("False", HOSTILE.img),
        card("Rejected", HOSTILE.script, { TCD_Time_In: HOSTILE.img }),
        card("True", HOSTILE_BOTH, { TCD_Time_Out: HOSTILE.script }),
      ],
    }));
    await openApp(page);
    await signIn(page);
    await typeRoute(page, "/dayView");
    // the rejected row's name is followed by its marker
    await expect(page.locator("#dayTable .name-cell")).toHaveText([
      HOSTILE.img,
      `${HOSTILE.script} Rejected set aside, not paid unless approved`,
    ]);
    // Indexes start at 0: this is the third cell of the second row, the rejected card's clock-in
    // time.
    await expect(page.locator("#dayTable tbody tr").nth(1).locator("td").nth(2)).toHaveText(
      HOSTILE.img,
    );
    await page.getByRole("button", { name: "Approved", exact: true }).click();
    await expect(page.locator("#dayTable .name-cell")).toHaveText([HOSTILE_BOTH]);
    // The same cell index holds the clock-out time here, while in the first list it held the
    // clock-in time. Column positions differ between the two lists, so an index cannot be carried
    // over.
    await expect(page.locator("#dayTable tbody td").nth(2)).toHaveText(HOSTILE.script);
    await overlayGone(page);
    await expectNothingRan(page);
  });

  test("the scan alert, with a hostile name and with a hostile staff id", async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await scan(
      page,
      JSON.stringify({ event: "in", staffId: "113-D113", staffName: HOSTILE_BOTH, serverTime: 1 }),
    );
    // The expected message goes through the app's own isolated(), so it follows whatever wrapping
    // the app puts around a name.
    await answerDialog(page, {
      title: "Success",
      message: `${isolated(HOSTILE_BOTH)} clocked in successfully`,
    });
    // Without a name the alert names the staff id.
    await scan(page, JSON.stringify({ event: "out", staffId: HOSTILE.img }));
    await answerDialog(page, {
      title: "Success",
      message: `${isolated(HOSTILE.img)} clocked out successfully`,
    });
    // The list empties some time after the alert is answered, hence the poll. The store holds JSON
    // text, so an empty list is the string "[]".
    await expect.poll(() => readStore(page, "data")).toBe("[]");
    await expectNothingRan(page);
  });

  test("replies with objects where texts belong still show every screen", async ({ page }) => {
    // String() throws on an object that has a "toString" member of its own.
    const odd = { toString: 1, valueOf: HOSTILE.img };
    // Only the first name is a proper text, so the row mixes "Ann" with a value that has to be
    // turned into text some other way.
    await answerCommand(page, "SupervisorGetStaff", () => ({
      status: "Success",
      StaffInfo: [
        { staff_id: odd, staff_firstname: "Ann", staff_lastname: odd, staff_fullname: odd },
      ],
    }));
    await answerCommand(page, "SupervisorGetRawTCByStaff", () => ({
      status: "Success",
      TCInfo: [{ date: odd, event: odd, time: [odd] }],
    }));
    await answerCommand(page, "SupervisorGetTCByDay", () => ({
      status: "Success",
      TCInfo: [
        { TCD_ID: odd, staff_fullname: odd, TCD_Time_In: odd, TCD_Approval_Status: "False" },
      ],
    }));
    const errors: string[] = [];
    // Registered before the app opens, so an exception thrown while the first screen starts is
    // collected as well.
    page.on("pageerror", (error) => errors.push(error.message));
    await openApp(page);
    await signIn(page);
    // JSON.stringify never calls an object's toString or valueOf, so it works where String()
    // throws. The screens are expected to show this same JSON.
    const shown = JSON.stringify(odd);
    await page.locator("#footer-by-staff").click();
    await expect(page.locator(".staff-row")).toHaveText([`Ann ${shown}`]);
    await page.locator(".staff-row").click();
    await expect(page.locator("#staffLine")).toHaveText(`${shown} - Ann ${shown}`);
    // The time was sent as an array holding the object, so its cell shows the JSON with square
    // brackets around it.
    await expect(page.locator("#weekTable tbody td")).toHaveText([shown, shown, `[${shown}]`]);
    await typeRoute(page, "/dayView");
    await expect(page.locator("#dayTable .name-cell")).toHaveText([shown]);
    expect(errors).toEqual([]);
    await expectNothingRan(page);
  });

  test("the sign-in field filled from the store", async ({ page }) => {
    await openApp(page);
    await writeStore(page, "email", HOSTILE_BOTH);
    // The field takes its value from the store when the page loads, so the text written after
    // openApp shows up only after a reload.
    await page.reload();
    await expect(page.locator("#email")).toHaveValue(HOSTILE_BOTH);
    // The same text signed in with is refused as an address, in a fixed alert.
    await page.locator("#password").fill("x");
    await page.locator("#loginButton").click();
    await answerDialog(page, { title: "Warning", message: "Email format is incorrect" });
    await expectNothingRan(page);
  });
});

test.describe("the content security policy", () => {
  test("the built page carries it, and nothing inline but what it allows by hash", async ({
    request,
  }) => {
    // Fetched without a browser page, so this is the HTML as served, before any script could
    // change it.
    const html = await (await request.get("/")).text();
    const metas = [
      ...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g),
    ];
    // Browsers enforce every policy a page carries at once, so a second one could tighten the
    // rules unseen by the comparison below.
    expect(metas).toHaveLength(1);
    // The quotes around keywords are escaped in the attribute: &#39;self&#39; becomes 'self' here,
    // the form used in the expected list.
    const policy = (metas[0]?.[1] ?? "").replaceAll("&#39;", "'");
    // The first screen's style sheet is in the page, allowed by its hash and nothing wider.
    const styles = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1] ?? "");
    expect(styles).toHaveLength(1);
    // A browser hashes the exact text between the tags, white space included, so the captured text
    // must not be trimmed or reformatted first.
    const hash = createHash("sha256")
      .update(styles[0] ?? "")
      .digest("base64");
    // So is the one inline script, which starts the app once the first frame is drawn.
    const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([^<]*)<\/script>/g)].map(
      (m) => m[1] ?? "",
    );
    // The pattern skips script tags with a src and captures only text free of "<". An inline
    // script that contained one would not be found, and the count would fail.
    expect(scripts).toHaveLength(1);
    const scriptHash = createHash("sha256")
      .update(scripts[0] ?? "")
      .digest("base64");
    // Compared as an ordered list, so an added, dropped, widened or moved directive fails, and a
    // deliberate change to the policy must be repeated here. 'wasm-unsafe-eval' lets WebAssembly
    // compile without allowing eval of JavaScript.
    expect(policy.split("; ")).toEqual([
      "default-src 'self'",
      `script-src 'self' 'wasm-unsafe-eval' 'sha256-${scriptHash}'`,
      `style-src 'self' 'sha256-${hash}'`,
      "img-src 'self' data: blob:",
      "connect-src 'self'",
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
    // It comes before any script or style, so it governs them all.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
    // indexOf gives -1 for a missing tag, so this also fails if the page has no link at all.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<link"));
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<style"));
    // The hashes above cover style and script elements, not attributes, so a style attribute or an
    // inline handler would be refused in use. Both patterns search the whole page, the text of the
    // inline script included.
    expect(html).not.toMatch(/\sstyle=/);
    expect(html).not.toMatch(/\son[a-z]+=/);
  });

  test.describe("in use", () => {
    test("every screen is used without a single refusal", async ({ page, request }) => {
      // Walks every screen: slow by nature, not by fault.
      test.slow();
      // Must come before openApp, or refusals during the first load would go unrecorded.
      await recordViolations(page);
      const consoleLines = watchConsole(page);

      await openApp(page);
      // The service worker installs under the policy as well.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await signIn(page);

      const code = await (await request.get("/staff-qr/payload?staff=102&event=in")).text();
      await scan(page, code);
      await answerDialog(page, {
        title: "Success",
        message: `${isolated("Alice Ng")} clocked in successfully`,
      });
      await expect.poll(() => readStore(page, "data")).toBe("[]");

      await page.locator("#footer-by-staff").click();
      // The name contains angle brackets, so the exact match finds the button only if they are
      // shown as characters.
      await page.getByRole("button", { name: "Chris Evans <Night>", exact: true }).click();
      await expect(route(page)).toHaveAttribute("data-route", "/staffView");
      await expect(page.locator("#weekTable table")).toBeVisible();
      const week = nextCommand(page, RAW_TC);
      await page.getByRole("button", { name: "Previous week" }).click();
      await answered(page, week);

      await typeRoute(page, "/dayView");
      await expect(page.locator("#dayTable table")).toBeVisible();
      await page.getByRole("button", { name: "Approved", exact: true }).click();
      const day = nextCommand(page, TC_BY_DAY);
      await page.getByRole("button", { name: "Next day" }).click();
      await answered(page, day);

      await typeRoute(page, "/advancedSearch");
      await page.locator("#search-staff-name").fill("Alice");
      const staff = nextCommand(page, GET_STAFF);
      // Leaving the search by the menu button opens the staff list, which asks for the staff
      // again; that is the request awaited below.
      await page.locator("#leftMenu").click();
      await expect(route(page)).toHaveAttribute("data-route", "/staffSelection");
      await answered(page, staff);

      await goToMyAccount(page);
      const languages = nextCommand(page, "SupervisorGetLanguages");
      await typeRoute(page, "/changeLanguage");
      await answered(page, languages);
      // count() looks once and does not wait, so the reply has to be in before it. A dialog may or
      // may not have come up, and one that did is closed before the menu button is used.
      if ((await dialog(page).count()) > 0) await dialog(page).locator("button").first().click();
      await page.locator("#leftMenu").click();
      await expect(route(page)).toHaveAttribute("data-route", "/myAccount");

      await page.locator("#myAccount-changePassword").click();
      await page.locator("#changePassword-current").fill(demo.supervisorPassword);
      await page.locator("#changePassword-new").fill("Another-Secret-1");
      await page.locator("#changePassword-confirm").fill("Another-Secret-1");
      await page.locator("#rightMenu").click();
      await answerDialog(page, {
        title: "Change Password",
        message: "Are you sure?",
        buttons: ["Confirm", "Cancel"],
      });
      await answerDialog(page, { title: "Success", message: "Your password has been changed" });

      // The forgotten-password link and the activation that follow are used signed out, so the
      // signed-in screens have to be finished by here.
      await page.locator("#myAccount-signOut").click();
      await answerDialog(page, {
        title: "Sign Out",
        message: "Are you sure?",
        buttons: ["Confirm", "Cancel"],
      });
      await page.locator("#forgotPassword").click();
      await page.locator("#register-email").fill(demo.supervisorEmail);
      await page.locator("#rightMenu").click();
      await expect(dialog(page).locator(".app-dialog-title")).toHaveText("Success");
      await dialog(page).locator("button").click();
      await expect(route(page)).toHaveAttribute("data-route", "/login");

      await typeRoute(page, "/activateAccount");
      await activate(page, "First-Secret-2");
      await expect(route(page)).toHaveAttribute("data-route", "/login");

      // Refusals are looked for in two places, the recorder set up before the page opened and the
      // console lines gathered along the way, and both must be empty.
      expect(await violations(page)).toEqual([]);
      expect(policyErrors(consoleLines)).toEqual([]);
    });
  });
});

/** Activates the stand-in's pending account with a first password. */
async function activate(page: Page, password: string): Promise<void> {
  // Expects the activation screen to be open already. The success alert is answered before
  // returning, so a caller can go straight on to sign in with the new password.
  await page.locator("#activate-token").fill(demo.pendingToken);
  await page.locator("#activate-email").fill(demo.pendingEmail);
  await page.locator("#activate-password").fill(password);
  await page.locator("#activate-confirm").fill(password);
  await page.locator("#rightMenu").click();
  await answerDialog(page, {
    title: "Activate Account",
    message: "Are you sure?",
    buttons: ["Confirm", "Cancel"],
  });
  await answerDialog(page, { title: "Success", message: "Your email has been activated" });
}

test.describe("secrets", () => {
  test("no password in the store, a URL, a request body or the console; no session id in the console", async ({
    page,
  }) => {
    // Spaces, "&" and "%" make the escaped forms differ from the plain one, so each form searched
    // for below is a separate check.
    const NEW_PASSWORD = "Tide & Moon 42%";
    const FIRST_PASSWORD = "Pending-First-7!";
    const consoleLines = watchConsole(page);
    const sent = watchRequests(page);
    const sessions: string[] = [];

    await openApp(page);
    await signIn(page);
    // A missing session is kept as an empty text, which the length check at the end rejects.
    sessions.push((await readStore(page, "session")) ?? "");
    await goToMyAccount(page);
    await page.locator("#myAccount-changePassword").click();
    await page.locator("#changePassword-current").fill(demo.supervisorPassword);
    await page.locator("#changePassword-new").fill(NEW_PASSWORD);
    await page.locator("#changePassword-confirm").fill(NEW_PASSWORD);
    await page.locator("#rightMenu").click();
    await answerDialog(page, {
      title: "Change Password",
      message: "Are you sure?",
      buttons: ["Confirm", "Cancel"],
    });
    await answerDialog(page, { title: "Success", message: "Your password has been changed" });
    // Read again because the password change must have given a new session id; the uniqueness
    // check below fails if the old one stayed.
    sessions.push((await readStore(page, "session")) ?? "");

    await page.locator("#myAccount-signOut").click();
    await answerDialog(page, {
      title: "Sign Out",
      message: "Are you sure?",
      buttons: ["Confirm", "Cancel"],
    });
    await signIn(page, demo.supervisorEmail, NEW_PASSWORD);
    sessions.push((await readStore(page, "session")) ?? "");

    await typeRoute(page, "/activateAccount");
    await activate(page, FIRST_PASSWORD);
    await signIn(page, demo.pendingEmail, FIRST_PASSWORD);
    sessions.push((await readStore(page, "session")) ?? "");

    // Taken after the last sign-in, so the log covers all four sessions. JSON.stringify escapes
    // quotes and backslashes, so a test password containing either would not be found in this
    // text.
    const store = JSON.stringify(await wholeStore(page));
    const logged = consoleLines.join("\n");
    // Without a recorded request the loops over them would pass having checked nothing.
    expect(sent.length).toBeGreaterThan(0);
    for (const secret of [demo.supervisorPassword, NEW_PASSWORD, FIRST_PASSWORD]) {
      // A space is "%20" in the second form and "+" in the third; "!" stays as it is in the second
      // and becomes "%21" in the third. slice(2) cuts off the leading "s=".
      const forms = [
        secret,
        encodeURIComponent(secret),
        new URLSearchParams({ s: secret }).toString().slice(2),
      ];
      for (const form of forms) {
        expect(store).not.toContain(form);
        expect(logged).not.toContain(form);
        for (const request of sent) {
          expect(request.url).not.toContain(form);
          expect(request.body).not.toContain(form);
        }
      }
      // Catches spellings the three forms miss, such as a URL that escapes only some characters or
      // uses lower-case hex digits.
      for (const request of sent) expect(safeDecode(request.url)).not.toContain(secret);
    }
    // A set drops duplicates, so the sizes match only if every sign-in and the password change
    // gave an id of its own.
    expect(new Set(sessions).size).toBe(sessions.length);
    for (const session of sessions) {
      expect(session.length).toBeGreaterThan(8);
      expect(logged).not.toContain(session);
    }
  });
});

function safeDecode(text: string): string {
  try {
    // Plus signs are replaced before decoding, because a real plus arrives as "%2B" and would
    // otherwise turn into a space: "a+%2B+b" gives "a + b".
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    // decodeURIComponent throws on a malformed escape such as a lone "%". The text is then
    // returned untouched, plus signs included, so the search still runs on it.
    return text;
  }
}

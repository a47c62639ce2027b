import type { Page } from "@playwright/test";
import { readStore } from "./fixtures";
import {
  answered,
  bodyRows,
  expect,
  nextCommand,
  openSignedInAt,
  param,
  pullDown,
  swipe,
  TC_BY_DAY,
  test,
} from "./support/staff";

/**
 * Browsers report computed colours in rgb() form, so the expected values are written that way to
 * compare as plain strings.
 */
const ENABLED = "rgb(0, 123, 255)";
const DISABLED = "rgb(193, 193, 193)";
const TINT = "rgb(255, 235, 235)";

/** Today's timecards that are not approved, by time in; the checkbox cell comes first. */
const TODAY_UNAPPROVED = [
  " | José Müller | 06:00 | 14:00 | 00:45 | 00:00 | 07:15",
  " | Tan Bob | 07:45 | - | 00:00 | 00:00 | 00:00",
  " | Alice Ng | 08:15 | 17:30 | 00:30 | 00:15 | 08:30",
  // rejected rows say so in words as well as by their tint
  " | alice ng Rejected set aside, not paid unless approved | 09:00 | 18:00 | 00:45 | 00:10 | 08:05",
  " | Siti Rahman 100% Rejected set aside, not paid unless approved | 13:00 | 21:00 | 01:00 | 00:00 | 07:00",
  " | Nur Aini O'Neil | 22:00 | 06:15 (+1) | 00:30 | 00:00 | 07:45",
];
/**
 * These rows have no checkbox cell, hence no leading " | ". The last column is time out minus time
 * in, less the two columns between: 08:00 to 17:00 is 09:00, less 01:00 gives 08:00.
 */
const TODAY_APPROVED = [
  "bob tan | 08:00 | 17:00 | 01:00 | 00:00 | 08:00",
  "Pat & Sam Lim | 08:30 | 12:30 | 00:00 | 00:00 | 04:00",
];

/**
 * Returns the load request so that a caller can check its parameters. The wait has to exist before
 * the page opens, since opening triggers the load.
 */
async function openDayView(page: Page) {
  const first = nextCommand(page, TC_BY_DAY);
  await openSignedInAt(page, "/dayView");
  const request = await answered(page, first);
  await expect(page.locator("#dayTable table")).toBeVisible();
  return request;
}

const button = (page: Page) => page.locator("#approveButton");
const background = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundColor);

test("opens on today and shows the unapproved list", async ({ page }) => {
  const request = await openDayView(page);
  expect(param(request)).toMatchObject({ Search_Date: "2019-01-02", Sort_By: "TCD_Start_Date" });
  await expect(page.locator("#dayLine")).toHaveText("02 Jan 2019 - Wednesday");
  // The stored date has the display form, while the request carries the same day as 2019-01-02.
  expect(await readStore(page, "date")).toBe("02 Jan 2019");

  expect(await bodyRows(page, "dayTable")).toEqual(TODAY_UNAPPROVED);
  await expect(page.locator("#badgeUnapproved")).toBeVisible();
  await expect(page.locator("#badgeApproved")).toBeHidden();
  await expect(button(page)).toHaveText("Approve");
  await expect(button(page)).toBeEnabled();
  expect(await background(page, "#approveButton")).toBe(ENABLED);

  const rows = page.locator("#dayTable tbody tr");
  const tints = await rows.evaluateAll((trs) =>
    trs.map((tr) => getComputedStyle(tr).backgroundColor),
  );
  // Positions 3 and 4 are the two rejected timecards in TODAY_UNAPPROVED; the others must not have
  // the tint.
  expect(tints.map((c) => c === "rgb(255, 235, 235)")).toEqual([
    false,
    false,
    false,
    true,
    true,
    false,
  ]);
  expect(tints[3]).toBe(TINT);

  // the head: the select-all box, and Break Time on two lines
  const breakHead = page.locator("#dayTable th").nth(4);
  // Column 4 counts the checkbox cell as 0, then name, time in and time out. innerText turns the
  // br into a newline, which textContent would not do.
  await expect(breakHead.locator("br")).toHaveCount(1);
  expect(await breakHead.innerText()).toBe("Break\nTime");
  const all = page.getByRole("checkbox", { name: "Select all" });
  // The head box starts ticked although rejected timecards start unticked, so it does not mean
  // that every row is selected.
  await expect(all).toBeChecked();
  await expect(page.getByRole("checkbox", { name: "Select Tan Bob" })).toBeChecked();
  await all.uncheck();
  await expect(page.locator("#dayTable tbody input:checked")).toHaveCount(0);
  await page.getByRole("checkbox", { name: "Select Nur Aini O'Neil" }).check();
  await expect(page.locator("#dayTable tbody input:checked")).toHaveCount(1);
  // One ticked row out of six must not bring the head box back.
  await expect(all).not.toBeChecked();
});

test("the switch moves by a tap on either half and by swipes", async ({ page }) => {
  await openDayView(page);
  const theSwitch = page.locator("#approvalSwitch");
  // Counting starts after the first load, so any later request for the day comes from using the
  // switch. The zero expected at the end means both lists are shown from data already held.
  let loads = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).searchParams.get("cmd") === TC_BY_DAY) loads += 1;
  });

  // Without exact this would also match the "Unapproved" button, and Playwright refuses to click
  // when a locator finds two elements.
  await page.getByRole("button", { name: "Approved", exact: true }).click();
  expect(await bodyRows(page, "dayTable")).toEqual(TODAY_APPROVED);
  await expect(page.locator("#badgeApproved")).toBeVisible();
  await expect(page.locator("#badgeUnapproved")).toBeHidden();
  await expect(button(page)).toHaveText("Send Email");
  await expect(page.locator("#dayTable input[type=checkbox]")).toHaveCount(0);

  // Left leads to the unapproved list and right to the approved one.
  await swipe(page, theSwitch, "left");
  await expect(button(page)).toHaveText("Approve");
  expect(await bodyRows(page, "dayTable")).toEqual(TODAY_UNAPPROVED);

  // a swipe to where the switch already is changes nothing: the unticked box stays unticked
  await page.getByRole("checkbox", { name: "Select Alice Ng", exact: true }).uncheck();
  // The unticked box is the probe: had the list been drawn afresh with its starting ticks, Alice
  // Ng would be ticked again.
  await swipe(page, theSwitch, "left");
  await page.getByRole("button", { name: "Unapproved", exact: true }).click();
  await expect(
    page.getByRole("checkbox", { name: "Select Alice Ng", exact: true }),
  ).not.toBeChecked();

  await swipe(page, theSwitch, "right");
  await expect(button(page)).toHaveText("Send Email");
  await expect(page.locator("#badgeApproved")).toBeVisible();
  expect(loads).toBe(0);
});

test("a day with approved timecards only disables the button until the switch shows them", async ({
  page,
}) => {
  await openDayView(page);
  // Three steps back from 02 Jan cross the year boundary and end on a day whose timecards are all
  // approved.
  for (const [line, date] of [
    ["01 Jan 2019 - Tuesday", "2019-01-01"],
    ["31 Dec 2018 - Monday", "2018-12-31"],
    ["30 Dec 2018 - Sunday", "2018-12-30"],
  ]) {
    const request = nextCommand(page, TC_BY_DAY);
    await page.getByRole("button", { name: "Previous day" }).click();
    // Awaiting the request only means it was sent. The day line is checked next, and the reply is
    // awaited last, so the following step starts from a loaded day.
    expect(param(await request).Search_Date).toBe(date);
    await expect(page.locator("#dayLine")).toHaveText(line as string);
    await answered(page, request);
  }
  // An empty list still has one body row, which holds the hint, so the result is one string and
  // not an empty array.
  expect(await bodyRows(page, "dayTable")).toEqual(["No data yet, pull down to refresh"]);
  await expect(button(page)).toBeDisabled();
  expect(await background(page, "#approveButton")).toBe(DISABLED);

  await page.getByRole("button", { name: "Approved", exact: true }).click();
  expect(await bodyRows(page, "dayTable")).toEqual([
    "Maria Garcia | 09:00 | 15:00 | 00:30 | 00:00 | 05:30",
    "Priya Nair | 09:00 | 15:00 | 00:30 | 00:00 | 05:30",
  ]);
  // The button follows the list on show: the same day that disabled it under Unapproved enables it
  // once there are approved rows to send.
  await expect(button(page)).toBeEnabled();
  await expect(button(page)).toHaveText("Send Email");
  expect(await background(page, "#approveButton")).toBe(ENABLED);

  const request = nextCommand(page, TC_BY_DAY);
  await page.getByRole("button", { name: "Next day" }).click();
  expect(param(await request).Search_Date).toBe("2018-12-31");
});

test("a pull while the approved list shows reloads the day and ends on the unapproved list", async ({
  page,
}) => {
  await openDayView(page);
  await page.getByRole("button", { name: "Approved", exact: true }).click();
  await expect(button(page)).toHaveText("Send Email");
  const body = page.locator("#dayTable");
  // Waits until the table signals that it is ready for a pull before making the gesture.
  await expect(body).toHaveAttribute("data-pull", "armed");
  const request = nextCommand(page, TC_BY_DAY);
  await pullDown(page, body);
  expect(param(await answered(page, request)).Search_Date).toBe("2019-01-02");
  // The reload keeps the date but moves the switch, so the button changes from "Send Email" back
  // to "Approve".
  await expect(button(page)).toHaveText("Approve");
  await expect(page.locator("#badgeUnapproved")).toBeVisible();
  expect(await bodyRows(page, "dayTable")).toEqual(TODAY_UNAPPROVED);
});

test("a failed load leaves the table empty and keeps the switch; the switch then shows the earlier list", async ({
  page,
}) => {
  await openDayView(page);
  await page.getByRole("button", { name: "Approved", exact: true }).click();
  // Installed after the first load, so the lists of 02 Jan are already held. The reply has HTTP
  // status 200 and the failure is only in its body, so the page has to read the status field.
  await page.route(
    (url) => url.searchParams.get("cmd") === TC_BY_DAY,
    (route) => route.fulfill({ status: 200, body: JSON.stringify({ status: "SessionExpired" }) }),
  );
  await page.getByRole("button", { name: "Next day" }).click();
  const dialog = page.locator("dialog.app-dialog[open]");
  await expect(dialog.locator(".app-dialog-message")).toHaveText("Login failed");
  await dialog.locator(".app-dialog-button").click();
  // The date moves on even though the load failed, while the switch stays on the approved side.
  await expect(page.locator("#dayLine")).toHaveText("03 Jan 2019 - Thursday");
  await expect(page.locator("#dayTable table")).toHaveCount(0);
  await expect(button(page)).toHaveText("Send Email");
  await expect(page.locator("#badgeApproved")).toBeVisible();
  await page.getByRole("button", { name: "Unapproved", exact: true }).click();
  // These are the rows of 02 Jan, the last day that loaded, although the day line reads 03 Jan.
  expect(await bodyRows(page, "dayTable")).toEqual(TODAY_UNAPPROVED);
});

/** A day of `count` unapproved timecards, "Staff 0000" first. */
function longDay(count: number) {
  // Ids and names rise together: index 0 is 90000 "Staff 0000", and with 1,000 timecards the last
  // is 90999 "Staff 0999". From 08:00 to 16:00 is 480 minutes, less the 30 of break gives 450.
  const cards = Array.from({ length: count }, (_, i) => ({
    TCD_ID: 90_000 + i,
    TCD_Approval_Status: "False",
    staff_fullname: `Staff ${String(i).padStart(4, "0")}`,
    TCD_Time_In: "2019-01-02 08:00:00",
    TCD_Time_Out: "2019-01-02 16:00:00",
    TCD_Crossover_Day: "N",
    TCD_Break_Time: 30,
    TCD_Deduction_Time: 0,
    TCD_Work_Duration: 450,
  }));
  return JSON.stringify({ status: "Success", TCInfo: cards });
}

test("a day of 1,000 timecards builds the rows about to show, and the rows in view are there wherever it is scrolled", async ({
  page,
}) => {
  const count = 1_000;
  const body = longDay(count);
  await page.route(
    (url) => url.searchParams.get("cmd") === TC_BY_DAY,
    (route) => route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  await openDayView(page);
  // Requiring data-id leaves out the spacer rows, which stand in for the height of timecards not
  // built. Fewer than 100 of the 1,000 may exist at a time.
  const rows = page.locator("#dayTable tbody tr[data-id]");
  await expect(rows.first()).toHaveAttribute("data-id", "90000");
  expect(await rows.count()).toBeLessThan(100);
  // the body scrolls as far as every row would reach, once the rows are measured
  const rowHeight = await rows.first().evaluate((tr) => tr.getBoundingClientRect().height);
  // The full height is only reached once real rows have been measured, hence the poll. The factor
  // 0.95 leaves 5% for rows that differ from the first one.
  const scroller = page.locator("#dayTable");
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollHeight))
    .toBeGreaterThan(count * rowHeight * 0.95);

  // The points just below the head row and at the bottom of the view lie on a timecard.
  const filled = () =>
    scroller.evaluate((el) => {
      // the head cells stick; their row box scrolls away with the table
      const head = el.querySelector("th") as HTMLElement;
      // elementFromPoint gives what is really painted there. A spacer row has no data-id, so a gap
      // in the built rows makes this false. The points lie 2 pixels inside the edges to stay off
      // the borders.
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      return [head.getBoundingClientRect().bottom + 2, box.bottom - 2].every((y) =>
        document.elementFromPoint(x, y)?.closest("tr")?.hasAttribute("data-id"),
      );
    });
  const box = await scroller.boundingBox();
  if (!box) throw new Error("no table body");
  // Wheel events go to whatever is under the pointer, so it has to rest over the table body first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrolledTo = () => scroller.evaluate((el) => el.scrollTop);
  for (let i = 0; i < 12; i++) {
    // The wheel scrolls a moment after the event is sent: wait for it to get there.
    const from = await scrolledTo();
    // Twelve steps cover 4,800 pixels, so the list must reach further than that or the last wait
    // would time out. Accepting 399 leaves a pixel for rounding.
    await page.mouse.wheel(0, 400);
    await expect
      .poll(scrolledTo, `scrolled by wheel step ${i + 1}`)
      .toBeGreaterThanOrEqual(from + 399);
    await expect.poll(filled, `after wheel step ${i + 1}`).toBe(true);
  }
  // jumps, as a flick of the scroll bar makes them
  for (const to of [0.5, 0.1, 1, 0.75]) {
    // The function runs in the browser and cannot see the loop variable, so the fraction is passed
    // as an argument. The furthest scroll position is scrollHeight minus clientHeight, so 1 means
    // the very bottom.
    await scroller.evaluate((el, part) => {
      el.scrollTop = (el.scrollHeight - el.clientHeight) * part;
    }, to);
    await expect.poll(filled, `after a jump to ${to}`).toBe(true);
    // and the view stays where it was put, as the rows come in around it
    // (a screenful built beyond each edge of the view, or the list's end reached there)
    const around = () =>
      scroller.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const built = [...el.querySelectorAll("tbody tr[data-id]")].map((tr) =>
          tr.getBoundingClientRect(),
        );
        const spacers = [...el.querySelectorAll("tbody tr.row-spacer")];
        // A spacer that is missing or under a pixel high means no unbuilt rows remain on that
        // side.
        const atEdge = (spacer: Element | undefined) =>
          (spacer?.getBoundingClientRect().height ?? 0) < 1;
        // Only rows wholly outside the view count. More than five are needed on each side unless
        // the list ends there: after the jump to 1 nothing lies below, and the collapsed last
        // spacer satisfies that half.
        const above = built.filter((r) => r.bottom <= box.top).length;
        const below = built.filter((r) => r.top >= box.bottom).length;
        return (above > 5 || atEdge(spacers[0])) && (below > 5 || atEdge(spacers.at(-1)));
      });
    await expect.poll(around, `rows built beyond the view after a jump to ${to}`).toBe(true);
    // The target is worked out again from the present height, because measuring new rows can
    // change scrollHeight. A drift of less than three rows is accepted.
    const stayed = await scroller.evaluate(
      (el, part) => Math.abs(el.scrollTop - (el.scrollHeight - el.clientHeight) * part),
      to,
    );
    expect(stayed, `moved after a jump to ${to}`).toBeLessThan(rowHeight * 3);
  }
  // The browser limits a scrollTop that is too large to the last possible position, so this lands
  // on the end of the list.
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(rows.last()).toHaveAttribute("data-id", String(90_000 + count - 1));
  await expect(page.getByText("Staff 0999")).toBeInViewport();
  // Counted again at the end, because rows that were built but never removed while scrolling would
  // have piled up by now.
  expect(await rows.count()).toBeLessThan(100);
});

test.describe("with the browser in German", () => {
  test.use({ locale: "de-DE" });

  test("the day's months stay English, and stepping and loading keep working", async ({ page }) => {
    await openDayView(page);
    // Proves that the locale took effect; otherwise the test could pass in an English browser and
    // show nothing.
    expect(await page.evaluate(() => navigator.language)).toBe("de-DE");
    for (const [line, date] of [
      ["01 Jan 2019 - Tuesday", "2019-01-01"],
      ["31 Dec 2018 - Monday", "2018-12-31"],
    ]) {
      const request = nextCommand(page, TC_BY_DAY);
      await page.getByRole("button", { name: "Previous day" }).click();
      expect(param(await request).Search_Date).toBe(date);
      await expect(page.locator("#dayLine")).toHaveText(line as string);
      await answered(page, request);
    }
    // A month formatted by the browser's locale would read "Dez" here, so the stored date has to
    // be English as well as the visible line.
    expect(await readStore(page, "date")).toBe("31 Dec 2018");
    const request = nextCommand(page, TC_BY_DAY);
    await page.getByRole("button", { name: "Next day" }).click();
    expect(param(await request).Search_Date).toBe("2019-01-01");
    await expect(page.locator("#dayLine")).toHaveText("01 Jan 2019 - Tuesday");
  });
});

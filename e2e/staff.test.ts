import type { Page } from "@playwright/test";
import { addCrew } from "../server/testing";
import { readStore } from "./fixtures";
import { answerDialog } from "./support/account";
import {
  answered,
  bodyRows,
  expect,
  GET_STAFF,
  nextCommand,
  param,
  pullDown,
  RAW_TC,
  signedIn,
  test,
  touchPullDown,
} from "./support/staff";

/** The seeded staff in full-name order, each shown as first name and last name. */
const LISTED = [
  "Aisha Rahman",
  "Alice Ng",
  "alice ng",
  "bob tan",
  "Chris Evans <Night>",
  "Fatimah Binti Ali",
  "Grace Ho",
  "José Müller",
  "Kenji Sato",
  "Lars Jensen",
  "Maria Garcia",
  "Muhammad Hafiz bin Abdullah",
  "Nguyễn Thị Hà",
  "Nur Aini O'Neil",
  "Nurul Izzah binti Ismail",
  "Pat & Sam Lim",
  "Priya Nair",
  "Siti Rahman 100%",
  "Bob Tan",
  "Tom O'Brien",
  "Zoë Ødegård",
  "Ömer Yılmaz",
  "Łukasz Żółć",
  "美玲 林",
  "伟 陈",
  "志强 黄",
];

async function openStaffList(page: Parameters<typeof signedIn>[0]) {
  await signedIn(page);
  const list = nextCommand(page, GET_STAFF);
  await page.locator("#footer-by-staff").click();
  await expect(page.locator("#screen")).toHaveAttribute("data-route", "/staffSelection");
  await answered(page, list);
  await expect(page.locator(".staff-row")).toHaveCount(LISTED.length);
}

/** Signed in with 2,000 more staff in the hotel, the staff list open on its first row. */
async function openLongStaffList(page: Parameters<typeof signedIn>[0], dbPath: string) {
  addCrew(dbPath, 2000);
  await signedIn(page);
  const list = nextCommand(page, GET_STAFF);
  await page.locator("#footer-by-staff").click();
  await answered(page, list);
  await expect(page.locator(".staff-row").first()).toHaveText("Ahmad bin Hassan 10");
}

async function openWeekOf(page: Parameters<typeof signedIn>[0], name: string) {
  const first = nextCommand(page, RAW_TC);
  await page.getByRole("button", { name, exact: true }).click();
  await expect(page.locator("#screen")).toHaveAttribute("data-route", "/staffView");
  const request = await answered(page, first);
  return request;
}

test.describe("the staff list", () => {
  test("lists by full name: names equal but for case in reply order, Tan Bob under T", async ({
    page,
  }) => {
    await openStaffList(page);
    await expect(page.locator(".staff-row")).toHaveText(LISTED);
    // markup in a name is text, not an element
    await expect(page.locator("#staffSelectionCtrl night")).toHaveCount(0);
  });

  test("a tap on a name with an apostrophe opens the week view with the name intact", async ({
    page,
  }) => {
    await openStaffList(page);
    const request = await openWeekOf(page, "Nur Aini O'Neil");
    expect(await readStore(page, "staffId")).toBe("105");
    expect(await readStore(page, "staffName")).toBe("Nur%20Aini%20O'Neil");
    await expect(page.locator("#staffLine")).toHaveText("105 - Nur Aini O'Neil");
    await expect(page.locator("#weekLine")).toHaveText("31 Dec 2018 - 06 Jan 2019");
    expect(param(request)).toMatchObject({
      staffID: "105",
      startDate: "2018-12-31",
      endDate: "2019-01-06",
    });
    expect(await bodyRows(page, "weekTable")).toEqual([
      "2019/01/03 | OUT | 06:15",
      "2019/01/02 | IN | 22:00",
    ]);
  });

  for (const [name, id] of [
    ["Pat & Sam Lim", "106"],
    ["Siti Rahman 100%", "107"],
    ["Chris Evans <Night>", "113"],
    ["伟 陈", "110"],
  ]) {
    test(`"${name}" reaches the week view unchanged`, async ({ page }) => {
      await openStaffList(page);
      await openWeekOf(page, name as string);
      await expect(page.locator("#staffLine")).toHaveText(`${id} - ${name}`);
      await page.locator("#leftMenu").click();
      await expect(page.locator("#screen")).toHaveAttribute("data-route", "/staffSelection");
    });
  }
});

/** What each body row of the week shows beside its three cells. */
function marks(page: Page): Promise<string[]> {
  return page
    .locator("#weekTable tbody tr")
    .evaluateAll((rows) =>
      rows.map((tr) => getComputedStyle(tr, "::after").content.replace(/^"|"$/g, "")),
    );
}

test.describe("finding a staff member", () => {
  test("narrows the list as typed, ignoring case and accents, in the list's order", async ({
    page,
  }) => {
    await openStaffList(page);
    const finder = page.getByLabel("Find staff");
    await finder.fill("MULLER");
    await expect(page.locator(".staff-row")).toHaveText(["José Müller"]);
    await finder.fill("rahman");
    await expect(page.locator(".staff-row")).toHaveText(["Aisha Rahman", "Siti Rahman 100%"]);
    await finder.fill("zolc");
    await expect(page.locator(".staff-row")).toHaveText(["Łukasz Żółć"]);
    await finder.fill("110");
    await expect(page.locator(".staff-row")).toHaveText(["伟 陈"]);
    await finder.fill("nobody");
    await expect(page.locator(".staff-row")).toHaveCount(0);
    await expect(page.getByRole("status")).toHaveText("No staff member matches");
    await finder.fill("");
    await expect(page.locator(".staff-row")).toHaveText(LISTED);
  });

  test("among 2,000 more, the first key shows the found rows and a tap opens that week", async ({
    page,
    standIn,
  }) => {
    await openLongStaffList(page, standIn.dbPath);
    const finder = page.getByLabel("Find staff");
    // The first key narrows 2,026 rows; of the many found, only those about to be shown are built.
    await finder.press("e");
    await expect(page.locator(".staff-row").first()).not.toHaveText("Ahmad bin Hassan 10");
    const found = await page.locator(".staff-row").allTextContents();
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(100);
    expect(found.filter((name) => !/e/i.test(name))).toEqual([]);
    await finder.fill("");
    // As a phone's input method hands over a chosen character.
    await finder.focus();
    await page.keyboard.insertText("陈");
    await expect(page.locator(".staff-row")).toHaveText(["伟 陈"]);
    await finder.fill("ODEGARD 1945");
    await expect(page.locator(".staff-row")).toHaveText(["Mei Ødegård 1945"]);
    await openWeekOf(page, "Mei Ødegård 1945");
    await expect(page.locator("#staffLine")).toHaveText("6945 - Mei Ødegård 1945");
  });
});

test.describe("on a screen taller than a phone's", () => {
  test.use({ viewport: { width: 430, height: 1280 } });

  test("a long list builds its rows down to the tab bar", async ({ page, standIn }) => {
    await openLongStaffList(page, standIn.dbPath);
    const rowsReachTabBar = () =>
      page.evaluate(() => {
        const rows = document.querySelectorAll(".staff-row");
        const last = rows[rows.length - 1]?.getBoundingClientRect().bottom ?? 0;
        return last >= (document.getElementById("footer")?.getBoundingClientRect().top ?? 0);
      });
    await expect.poll(rowsReachTabBar).toBe(true);
  });
});

test.describe("the staff week view", () => {
  test("shows the week's worked total and each shift's hours beside its rows", async ({ page }) => {
    await openStaffList(page);
    // Bob Tan: 12:00 to 20:00 on Monday, on shift since 07:45 today
    await openWeekOf(page, "Bob Tan");
    await expect(page.locator("#weekTotal")).toHaveText("Clocked this week 08:00");
    expect(await bodyRows(page, "weekTable")).toEqual([
      "2019/01/02 | IN | 07:45",
      "2018/12/31 | OUT | 20:00",
      "2018/12/31 | IN | 12:00",
    ]);
    expect(await marks(page)).toEqual(["on shift", "08:00", ""]);
    // At 390 px the marks fit beside the cells.
    const table = page.locator("#weekTable");
    expect(await table.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    await page.locator("#leftMenu").click();
    await openWeekOf(page, "bob tan");
    await expect(page.locator("#weekTotal")).toHaveText("Clocked this week 27:05");
    expect(await marks(page)).toEqual(["09:00", "", "09:05", "", "09:00", ""]);
  });

  test("steps a week back and forward, asking for each week", async ({ page }) => {
    await openStaffList(page);
    await openWeekOf(page, "Nur Aini O'Neil");
    expect(await readStore(page, "firstday")).toBe("0");

    let request = nextCommand(page, RAW_TC);
    await page.getByRole("button", { name: "Previous week" }).click();
    expect(param(await request)).toMatchObject({ startDate: "2018-12-24", endDate: "2018-12-30" });
    await expect(page.locator("#weekLine")).toHaveText("24 Dec 2018 - 30 Dec 2018");
    await expect(page.locator("#weekTable tbody")).toHaveText("No Data");
    expect(await readStore(page, "firstday")).toBe("-7");

    request = nextCommand(page, RAW_TC);
    await page.getByRole("button", { name: "Next week" }).click();
    expect(param(await request)).toMatchObject({ startDate: "2018-12-31", endDate: "2019-01-06" });
    await expect(page.locator("#weekLine")).toHaveText("31 Dec 2018 - 06 Jan 2019");
    await expect(page.locator("#weekTable tbody tr")).toHaveCount(2);
    expect(await readStore(page, "firstday")).toBe("0");
  });

  test("keeps the head row while the body scrolls above the footer; a pull from the top reloads the week", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 520 });
    await openStaffList(page);
    await openWeekOf(page, "bob tan");
    const previous = nextCommand(page, RAW_TC);
    await page.getByRole("button", { name: "Previous week" }).click();
    await answered(page, previous);
    const body = page.locator("#weekTable");
    const rows = await bodyRows(page, "weekTable");
    expect(rows.length).toBeGreaterThan(8);
    expect(rows[0]).toBe("2018/12/28 | OUT | 17:10");

    const head = page.locator("#weekTable th").first();
    const footer = await page.locator("#footer").boundingBox();
    const before = await head.boundingBox();
    const area = await body.boundingBox();
    expect((area?.y ?? 0) + (area?.height ?? 0)).toBeLessThanOrEqual((footer?.y ?? 0) + 0.5);
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    // scrolled away from the top: the head stays, and a pull does nothing
    await body.evaluate((el) => el.scrollBy(0, 150));
    await expect(body).toHaveAttribute("data-pull", "off");
    expect((await head.boundingBox())?.y).toBeCloseTo(before?.y ?? 0, 0);
    let pulls = 0;
    page.on("request", (r) => {
      if (new URL(r.url()).searchParams.get("cmd") === RAW_TC) pulls += 1;
    });
    await pullDown(page, body);
    await page.waitForTimeout(300);
    expect(pulls).toBe(0);

    // back at the top: a pull asks for the same week again
    await body.evaluate((el) => el.scrollTo(0, 0));
    await expect(body).toHaveAttribute("data-pull", "armed");
    const again = nextCommand(page, RAW_TC);
    await pullDown(page, body, 220, async () => {
      const indicator = page.locator(".pull-indicator");
      await expect(indicator).toHaveAttribute("data-phase", "ready");
      await expect(indicator).toHaveText("Release to refresh");
      expect((await indicator.boundingBox())?.height).toBeGreaterThan(40);
    });
    expect(param(await answered(page, again))).toMatchObject({
      startDate: "2018-12-24",
      endDate: "2018-12-30",
    });
    expect(await bodyRows(page, "weekTable")).toEqual(rows);
    expect(pulls).toBe(1);
  });

  test("a failed reply keeps the rows shown and the stored list", async ({ page }) => {
    await openStaffList(page);
    await openWeekOf(page, "Nur Aini O'Neil");
    const rows = await bodyRows(page, "weekTable");
    const stored = await readStore(page, "TCInfo");
    await page.route(
      (url) => url.searchParams.get("cmd") === RAW_TC,
      (route) => route.fulfill({ status: 500, body: "down" }),
    );
    await page.getByRole("button", { name: "Next week" }).click();
    await answerDialog(page, { title: "Warning", message: "Login failed" });
    await expect(page.locator("#weekLine")).toHaveText("07 Jan 2019 - 13 Jan 2019");
    expect(await bodyRows(page, "weekTable")).toEqual(rows);
    expect(await readStore(page, "TCInfo")).toBe(stored);
    expect(await readStore(page, "firstday")).toBe("7");
  });
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  test("a finger pulling the table down reloads the week", async ({ page }) => {
    await openStaffList(page);
    await openWeekOf(page, "Nur Aini O'Neil");
    const again = nextCommand(page, RAW_TC);
    await touchPullDown(page, page.locator("#weekTable"));
    expect(param(await answered(page, again))).toMatchObject({
      startDate: "2018-12-31",
      endDate: "2019-01-06",
    });
    await expect(page.locator("#weekTable tbody tr")).toHaveCount(2);
  });
});

test.describe("with the browser in German", () => {
  test.use({ locale: "de-DE" });

  test("the week's months stay English", async ({ page }) => {
    await openStaffList(page);
    await openWeekOf(page, "Nur Aini O'Neil");
    await expect(page.locator("#weekLine")).toHaveText("31 Dec 2018 - 06 Jan 2019");
    const request = nextCommand(page, RAW_TC);
    await page.getByRole("button", { name: "Previous week" }).click();
    expect(param(await request)).toMatchObject({ startDate: "2018-12-24" });
    await expect(page.locator("#weekLine")).toHaveText("24 Dec 2018 - 30 Dec 2018");
  });
});

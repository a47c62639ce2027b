import { answerDialog, watchCommands } from "./support/account";
import { answered, expect, GET_STAFF, nextCommand, signedIn, test } from "./support/staff";

test("a staff list that failed to load is tried again on the supervisor's tap, never by itself", async ({
  page,
}) => {
  await signedIn(page);
  const staffList = (url: URL) => url.searchParams.get("cmd") === GET_STAFF;
  await page.route(staffList, (route) => route.fulfill({ status: 503, body: "down" }));
  await page.locator("#footer-by-staff").click();
  await answerDialog(page, { title: "Warning", message: "Login failed" });
  await expect(page.getByText("No data yet, pull down to refresh")).toBeVisible();
  const tryAgain = page.getByRole("button", { name: "Try again" });
  await expect(tryAgain).toBeVisible();

  // Its own tab shows the route already shown: nothing is asked.
  const sent = watchCommands(page);
  await page.locator("#footer-by-staff").click();
  await page.waitForTimeout(300);
  expect(sent.filter((c) => c.cmd === GET_STAFF)).toEqual([]);

  await page.unroute(staffList);
  const again = nextCommand(page, GET_STAFF);
  await tryAgain.click();
  await answered(page, again);
  await expect(page.locator(".staff-row").first()).toBeVisible();
  await expect(tryAgain).toHaveCount(0);
});

import { act } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { keys } from "../store/store";
import { openAt, SESSION } from "../testing/attendanceHarness";

// Delivery the supervisor notices: the status line's state by icon and colour,
// the words always there, and a count on the Scan tab while records wait.

const records = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ StaffId: String(i), SentStatus: false })));

const line = () => document.getElementById("deliveryStatus");
const badge = (tab: string) => document.querySelector(`#${tab} .footer-count`)?.textContent ?? null;

describe("the delivery status line's look", () => {
  it.each([
    [0, "delivered", "All clock records delivered"],
    [1, "waiting", "1 clock record waiting to be sent"],
    [3, "waiting", "3 clock records waiting to be sent"],
  ])("%i waiting: %s, with its icon and its words", (n, state, words) => {
    openAt("/trackingButton", { store: { ...SESSION, ...(n ? { data: records(n) } : {}) } });
    expect(line()?.dataset.state).toBe(state);
    expect(line()?.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
    expect(line()?.textContent).toBe(words);
  });
});

describe("the Scan tab's count", () => {
  it("counts the records waiting, on the Scan tab alone, in words for a screen reader", () => {
    openAt("/staffSelection", { store: { ...SESSION, data: records(2) } });
    expect(badge("footer-scan")).toBe("2");
    expect(document.querySelector("#footer-scan .footer-count")?.getAttribute("aria-hidden")).toBe(
      "true",
    );
    expect(document.querySelector("#footer-scan .visually-hidden")?.textContent).toBe(
      "2 clock records waiting to be sent",
    );
    expect(document.querySelectorAll("#footer .footer-count")).toHaveLength(1);
  });

  it("follows the queue and goes once nothing waits", async () => {
    const s = openAt("/myAccount");
    expect(badge("footer-scan")).toBeNull();
    await act(async () => {
      s.platform.storage.setItem(keys.data, records(1));
      s.platform.events.changeStoreElsewhere(keys.data);
    });
    expect(badge("footer-scan")).toBe("1");
    await act(async () => {
      s.platform.storage.setItem(keys.data, "[]");
      s.platform.events.changeStoreElsewhere(keys.data);
    });
    expect(badge("footer-scan")).toBeNull();
  });

  it("stays small however many wait", () => {
    openAt("/myAccount", { store: { ...SESSION, data: records(150) } });
    expect(badge("footer-scan")).toBe("99+");
  });
});

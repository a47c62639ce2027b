import { describe, expect, it } from "vitest";
import { settle, startAt, tap, type } from "../testing/accountHarness";

function filledIn() {
  const harness = startAt("/activateAccount");
  type("activate-token", "a-token");
  type("activate-email", "ann@bücher.de");
  type("activate-password", "First-Secret-3");
  type("activate-confirm", "First-Secret-3");
  return harness;
}

describe("activating an account", () => {
  it("a second Confirm while the question is open asks nothing more", async () => {
    const { platform } = filledIn();
    tap("rightMenu");
    await settle();
    tap("rightMenu");
    await settle();
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual(["Are you sure?"]);
  });

  it("a second Confirm while the request is open sends nothing more", async () => {
    const { platform } = filledIn();
    tap("rightMenu");
    await settle();
    platform.dialogs.open[0]?.answer(1);
    await settle();
    tap("rightMenu");
    await settle();
    expect(platform.transport.requests).toHaveLength(1);
    expect(platform.dialogs.shown).toHaveLength(1);
  });
});

import { describe, expect, it } from "vitest";
import { deliveryState } from "./deliveryState";

describe("the delivery line's state", () => {
  it.each([
    [0, 0, "delivered"],
    [3, 0, "waiting"],
    [0, 1, "tooLarge"],
    [2, 1, "tooLarge"],
  ] as const)("%i waiting and %i too large: %s", (waiting, tooLarge, state) => {
    expect(deliveryState({ waiting, tooLarge })).toBe(state);
  });
});

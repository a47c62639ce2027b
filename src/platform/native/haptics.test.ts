import { ImpactStyle, NotificationType } from "@capacitor/haptics";
import { describe, expect, it } from "vitest";
import { webHaptics } from "../web/haptics";
import { nativeHaptics } from "./haptics";

describe("haptics", () => {
  it("the native shell taps once for a kept scan and warns twice for a refused one", async () => {
    const calls: unknown[] = [];
    const haptics = nativeHaptics({
      impact: async (options) => void calls.push(["impact", options]),
      notification: async (options) => void calls.push(["notification", options]),
    });
    haptics.recorded();
    haptics.refused();
    expect(calls).toEqual([
      ["impact", { style: ImpactStyle.Medium }],
      ["notification", { type: NotificationType.Warning }],
    ]);
  });

  it("a phone that refuses stays still and says nothing", async () => {
    const refuse = () => Promise.reject(new Error("not implemented"));
    const haptics = nativeHaptics({ impact: refuse, notification: refuse });
    expect(() => {
      haptics.recorded();
      haptics.refused();
    }).not.toThrow();
    await Promise.resolve();
  });

  it("the web vibrates a short pulse and a distinct double, or does nothing without vibration", () => {
    const patterns: unknown[] = [];
    const web = webHaptics((pattern) => patterns.push(pattern) > 0);
    web.recorded();
    web.refused();
    expect(patterns).toEqual([50, [60, 90, 60]]);
    const still = webHaptics(null);
    expect(() => still.recorded()).not.toThrow();
    const throwing = webHaptics(() => {
      throw new Error("blocked");
    });
    expect(() => throwing.refused()).not.toThrow();
  });
});

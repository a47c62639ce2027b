import type { Haptics } from "../types";

/** Vibration patterns in ms (on, off, on). */
export const RECORDED_PATTERN = 50;
export const REFUSED_PATTERN = [60, 90, 60];

type Vibrate = (pattern: number | number[]) => boolean;

function browserVibrate(): Vibrate | null {
  if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return null;
  return (pattern) => navigator.vibrate(pattern);
}

/**
 * The browser's vibration, where it has one (Android browsers); elsewhere,
 * desktop and iOS among them, nothing at all and no error.
 */
export function webHaptics(vibrate: Vibrate | null = browserVibrate()): Haptics {
  const buzz = (pattern: number | number[]) => {
    try {
      vibrate?.(pattern);
    } catch {
      // A browser that refuses (no user activation yet, a policy) just stays still.
    }
  };
  return {
    recorded: () => buzz(RECORDED_PATTERN),
    refused: () => buzz([...REFUSED_PATTERN]),
  };
}

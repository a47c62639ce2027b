import { type HapticsPlugin, ImpactStyle, NotificationType } from "@capacitor/haptics";
import type { Haptics } from "../types";

type HapticsCalls = Pick<HapticsPlugin, "impact" | "notification">;

/**
 * The phone's own haptic engine: one firm tap for a kept scan, the platform's
 * warning pattern (a double tap) for a refused one. A phone without one stays
 * still; nothing is ever reported.
 */
export function nativeHaptics(plugin: HapticsCalls): Haptics {
  const quietly = (call: () => Promise<void>) => {
    call().catch(() => undefined);
  };
  return {
    recorded: () => quietly(() => plugin.impact({ style: ImpactStyle.Medium })),
    refused: () => quietly(() => plugin.notification({ type: NotificationType.Warning })),
  };
}

// Imports no screen and no style sheet, so tests and benches in Node build the
// app's services from here.
import type { Platform } from "../platform/types";
import { type BuildSettings, DEFAULT_SETTINGS } from "../texts/global";
import type { AppServices } from "./context";
import { createFrame } from "./frame";
import { addServices } from "./services";

/** Builds the whole app on a platform at once, without showing anything. */
export function createApp(
  platform: Platform,
  serviceName: string,
  settings: BuildSettings = DEFAULT_SETTINGS,
): AppServices {
  const frame = createFrame(platform, serviceName, settings, async (built) => addServices(built));
  return addServices(frame);
}

// Imports no screen and no style sheet, so tests and benches in Node build the
// app's services from here.
import type { Platform } from "../platform/types";
import { type BuildSettings, DEFAULT_SETTINGS } from "../texts/global";
import type { TextSet } from "../texts/textSet";
import type { AppServices } from "./context";
import { createFrame } from "./frame";
import { addServices } from "./services";

/** Builds the whole app on a platform at once, without showing anything; English unless told. */
export function createApp(
  platform: Platform,
  serviceName: string,
  settings: BuildSettings = DEFAULT_SETTINGS,
  texts?: TextSet,
): AppServices {
  const frame = createFrame(platform, serviceName, settings, async (built) => addServices(built), {
    texts,
  });
  return addServices(frame);
}

// Imports no screen and no style sheet, so tests and benches in Node build the
// app's services from here.
import type { Platform } from "../platform/types";
import { Delivery } from "../service/delivery";
import { ServiceLink } from "../service/link";
import { QueueStore } from "../service/queueStore";
import { Store } from "../store/store";
import { type BuildSettings, createGlobal, DEFAULT_SETTINGS } from "../texts/global";
import type { TextSet } from "../texts/textSet";
import type { AppServices } from "./context";
import { Shell } from "./shell";

/** Builds the app's services on a platform, without showing anything; English unless told. */
export function createApp(
  platform: Platform,
  serviceName: string,
  settings: BuildSettings = DEFAULT_SETTINGS,
  texts?: TextSet,
): AppServices {
  const global = createGlobal(serviceName, settings, texts);
  const store = new Store(platform.storage);
  const service = new ServiceLink(platform.http, store, serviceName);
  const shell = new Shell(global, platform);
  const { clock, locks, events } = platform;
  const queue = new QueueStore(store);
  const delivery = new Delivery({ store, queue, service, clock, locks, events });
  global.syncServer = () => delivery.syncServer();
  return { global, platform, store, queue, service, shell, delivery };
}

import { bytes } from "./bytes";
import { delivery } from "./delivery";
import type { Bench } from "./lib/bench";
import { lighthouseBench } from "./lighthouse";
import { memory } from "./memory";
import { pipeline } from "./pipeline";
import { queue } from "./queue";
import { rendering } from "./rendering";
import { scanner } from "./scanner";
import { startup } from "./startup";

/** In the order they run: the cheap ones first. */
export const benches: Bench[] = [
  bytes,
  pipeline,
  startup,
  scanner,
  delivery,
  queue,
  rendering,
  lighthouseBench,
  memory,
];

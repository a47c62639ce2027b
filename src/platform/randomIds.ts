import type { Ids } from "./types";

/** Six letters and digits from the engine's randomness, as the web view and the browser both have it. */
export const randomIds: Ids = {
  runId: () => Math.random().toString(36).slice(2, 8).padEnd(6, "0"),
};

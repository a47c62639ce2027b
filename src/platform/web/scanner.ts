import type { Scanner } from "../types";

/** Placeholder until the camera scanner is built. */
export const browserScanner: Scanner = {
  scan: async () => ({ kind: "error", reason: "no camera scanner yet" }),
};

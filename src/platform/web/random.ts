import type { RandomSource } from "../types";

/** The browser's (and the web view's) cryptographic random source. */
export const browserRandom: RandomSource = {
  bytes(length) {
    return crypto.getRandomValues(new Uint8Array(length));
  },
};

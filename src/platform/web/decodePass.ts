// What each frame of a scan is decoded for and how, frame after frame: small
// enough for the page to import without the decoder itself.

/** QR codes alone (every frame), or every format there is (now and then). */
export type Formats = "qr" | "all";

/**
 * How zxing reads a frame: its usual way; black and white split at one fixed
 * level (a phone screen's moiré and motion blur, which its local thresholds
 * lose); or the picture halved first (fine grain and noise). The browser's
 * own detector reads every frame its one way.
 */
export type Reading = "usual" | "fixedThreshold" | "halved";

/** What one frame is decoded for, and how. */
export interface DecodePass {
  formats: Formats;
  reading: Reading;
}

/** Every format is looked for in one frame out of this many; QR codes in every frame. */
export const ALL_FORMATS_EVERY = 4;
/** The readings taken in turn, frame after frame. */
export const READINGS: readonly Reading[] = ["usual", "fixedThreshold", "halved"];

/** The pass of the `index`th frame of a scan (from 0). */
export function passOf(index: number): DecodePass {
  return {
    formats: index % ALL_FORMATS_EVERY === ALL_FORMATS_EVERY - 1 ? "all" : "qr",
    reading: READINGS[index % READINGS.length] ?? "usual",
  };
}

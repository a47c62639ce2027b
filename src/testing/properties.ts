import fc from "fast-check";

// Property tests run the same cases on every CI run, so a failure there can be
// replayed; elsewhere each run tries new cases (a failure prints its seed).
const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
if (env?.CI) fc.configureGlobal({ seed: 42 });

export { fc };

/** One UTF-16 code unit of any value, lone surrogates included. */
export const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n));

/** Text of any code units: well-formed or not. */
export const anyText = (maxLength = 40) => fc.string({ unit: codeUnit, maxLength });

/** Text from any mix of the ways text arrives: ASCII, any code point, any code unit. */
export const someText = (maxLength = 40) =>
  fc.oneof(
    fc.string({ maxLength }),
    fc.string({ unit: "binary", maxLength }),
    fc.string({ unit: "grapheme", maxLength }),
    anyText(maxLength),
  );

// Signing in again on this phone while the service does not answer. Its code
// (scrypt among it) comes only with a sign-in, never with the first screen.
import type { AppFrame } from "../shell/context";
import { keys, StoreWriteError } from "../store/store";
import {
  makeVerifier,
  matches,
  readVerifier,
  SALT_BYTES,
  usableFor,
  withFailures,
} from "./passwordVerifier";

function keep(app: AppFrame, text: string): void {
  try {
    app.store.write(keys.passwordVerifier, text);
  } catch (error) {
    // A full phone: no sign-in without the service until one finds room.
    if (!(error instanceof StoreWriteError)) throw error;
  }
}

/**
 * After a sign-in the service took: a new verifier of its password, with a
 * new salt, replacing whatever was kept (and the count of wrong passwords).
 * A build without signing in here keeps none, and clears one an earlier build kept.
 */
export async function keepVerifier(app: AppFrame, email: string, password: string): Promise<void> {
  if (!app.global.offlineSignIn) {
    if (app.store.read(keys.passwordVerifier)) keep(app, "");
    return;
  }
  const salt = app.platform.random.bytes(SALT_BYTES);
  keep(app, await makeVerifier(email, password, salt));
}

/**
 * What a sign-in without the service came to: signed in with the stored
 * session values, a wrong password (counted), or no verifier for this
 * address (none kept, another address, turned off after wrong passwords, or
 * not one this app wrote).
 */
export type SignedInHere = "signedIn" | "wrongPassword" | "unavailable";

export async function signInHere(
  app: AppFrame,
  email: string,
  password: string,
): Promise<SignedInHere> {
  if (!app.global.offlineSignIn) return "unavailable";
  const verifier = readVerifier(app.store.read(keys.passwordVerifier));
  if (!verifier || !usableFor(verifier, email)) return "unavailable";
  if (await matches(verifier, password)) {
    if (verifier.failures > 0) keep(app, withFailures(verifier, 0));
    return "signedIn";
  }
  keep(app, withFailures(verifier, verifier.failures + 1));
  return "wrongPassword";
}

// The build's sign-in markup (config/prerender.ts): the shell's rendering,
// with the screens it is handed as the app has them.
import { screenChunks } from "./screenChunks";
import { signInMarkup as shellSignInMarkup } from "./shell/prerender";
import { provideScreens } from "./shell/screens";

export function signInMarkup(serviceName: string, dayView = true): string {
  provideScreens(screenChunks);
  return shellSignInMarkup(serviceName, dayView);
}

import { screenChunks } from "../screenChunks";
import { preloadScreens, provideScreens } from "../shell/screens";

// Component tests open routes and look at the screen at once, as the app does
// once its screens' chunks are in, and tap Login as soon as the button is
// enabled, when the app has the sign-in's own code too.
provideScreens(screenChunks);
await Promise.all([preloadScreens(), import("../account/offlineSignIn")]);

import { preloadScreens } from "../shell/screens";

// Component tests open routes and look at the screen at once, as the app does
// once its screens' chunks are in.
await preloadScreens();
// The sign-in's own code, which the sign-in screen fetches once start-up is through.
await import("../account/offlineSignIn");

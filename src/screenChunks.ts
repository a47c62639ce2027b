// Every route's screen, above the shell: the shell names routes and loads
// whatever it is handed here, so no screen's import of the shell makes a
// circle. The sign-in screen comes with the first chunk; every other screen
// is a chunk of its own, fetched in the background once the first screen is
// up, so start-up carries only what the first screen needs.
import { loginCtrl } from "./account/loginCtrl";
import { fetchOnce } from "./shell/fetchOnce";
import { alreadyHere, type ScreenSources } from "./shell/screens";

const signIn = alreadyHere(loginCtrl);

export const screenChunks: ScreenSources = {
  "/": signIn,
  "/login": signIn,
  "/register": fetchOnce(() => import("./account/registerCtrl").then((m) => m.registerCtrl)),
  "/trackingButton": fetchOnce(() =>
    import("./attendance/trackingButtonCtrl").then((m) => m.trackingButtonCtrl),
  ),
  "/staffSelection": fetchOnce(() =>
    import("./attendance/staffSelectionCtrl").then((m) => m.staffSelectionCtrl),
  ),
  "/staffView": fetchOnce(() => import("./attendance/staffViewCtrl").then((m) => m.staffViewCtrl)),
  "/myAccount": fetchOnce(() => import("./account/myAccountCtrl").then((m) => m.myAccountCtrl)),
  "/changePassword": fetchOnce(() =>
    import("./account/changePasswordCtrl").then((m) => m.changePasswordCtrl),
  ),
  "/dayView": fetchOnce(() => import("./attendance/dayViewCtrl").then((m) => m.dayViewCtrl)),
  "/activateAccount": fetchOnce(() =>
    import("./account/activateAccountCtrl").then((m) => m.activateAccountCtrl),
  ),
  "/advancedSearch": fetchOnce(() =>
    import("./attendance/advancedSearchCtrl").then((m) => m.advancedSearchCtrl),
  ),
  "/changeLanguage": fetchOnce(() =>
    import("./account/changeLanguageCtrl").then((m) => m.changeLanguageCtrl),
  ),
};

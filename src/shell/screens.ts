import type { FunctionComponent } from "preact";
import { changePasswordCtrl } from "../account/changePasswordCtrl";
import { loginCtrl } from "../account/loginCtrl";
import { myAccountCtrl } from "../account/myAccountCtrl";
import { registerCtrl } from "../account/registerCtrl";
import { dayViewCtrl } from "../attendance/dayViewCtrl";
import { staffSelectionCtrl } from "../attendance/staffSelectionCtrl";
import { staffViewCtrl } from "../attendance/staffViewCtrl";
import { trackingButtonCtrl } from "../attendance/trackingButtonCtrl";
import { activateAccountCtrl } from "./screens/activateAccountCtrl";
import { advancedSearchCtrl } from "./screens/advancedSearchCtrl";
import { changeLanguageCtrl } from "./screens/changeLanguageCtrl";

const screens: Record<string, FunctionComponent> = {
  "/": loginCtrl,
  "/login": loginCtrl,
  "/register": registerCtrl,
  "/trackingButton": trackingButtonCtrl,
  "/staffSelection": staffSelectionCtrl,
  "/staffView": staffViewCtrl,
  "/myAccount": myAccountCtrl,
  "/changePassword": changePasswordCtrl,
  "/dayView": dayViewCtrl,
  "/activateAccount": activateAccountCtrl,
  "/advancedSearch": advancedSearchCtrl,
  "/changeLanguage": changeLanguageCtrl,
};

export function screenFor(route: string): FunctionComponent {
  return screens[route] ?? loginCtrl;
}

import "./account.css";
import { useApp } from "../shell/context";
import { ask } from "../shell/dialogs";
import { ChevronIcon } from "../shell/icons";
import { useOneAtATime } from "./oneAtATime";

/** My Account: two entries, changing the password and signing out. */
export function myAccountCtrl() {
  const app = useApp();
  const { global, shell } = app;
  const t = global.globalization;

  const goToChangePassword = () => shell.openRoute("/changePassword");

  // Nothing goes to the service and nothing is removed from the store: the
  // session values and "email" stay until the next sign-in replaces them.
  const signOut = useOneAtATime(async () => {
    if (await ask(app, global.areYouSure, t.signOut)) shell.openRoute("/login");
  });

  return (
    <section class="screen" id="myAccountCtrl">
      <ul class="account-list">
        <li>
          <button
            class="account-entry"
            id="myAccount-changePassword"
            type="button"
            onClick={goToChangePassword}
          >
            <span>{t.changePassword}</span>
            <ChevronIcon />
          </button>
        </li>
        <li>
          <button class="account-entry" id="myAccount-signOut" type="button" onClick={signOut}>
            <span>{t.signOut}</span>
            <ChevronIcon />
          </button>
        </li>
      </ul>
    </section>
  );
}

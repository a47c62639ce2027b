import "./account.css";
import "./accountEntries.css";
import "./language.css";
import { useState } from "preact/hooks";
import { useApp } from "../shell/context";
import { ask } from "../shell/dialogs";
import { ChevronIcon } from "../shell/icons";
import { useOneAtATime } from "../shell/oneAtATime";
import { languageOf } from "../texts/languages";

/**
 * My Account: who is signed in, then its entries: changing the password, the
 * language with the one shown, and signing out.
 */
export function myAccountCtrl() {
  const app = useApp();
  const { global, shell, state } = app;
  const t = global.globalization;
  const [name] = useState(() => state.signedIn().supervisorName);

  const goToChangePassword = () => shell.openRoute("/changePassword");
  const goToChangeLanguage = () => shell.openRoute("/changeLanguage");
  const language = languageOf(global.lang);

  // Nothing goes to the service and nothing is removed from the store: the
  // session values and "email" stay until the next sign-in replaces them.
  const signOut = useOneAtATime(async () => {
    if (await ask(app, global.areYouSure, t.signOut)) shell.openRoute("/login");
  });

  return (
    <section class="screen" id="myAccountCtrl">
      {name ? (
        <p id="myAccount-name" class="account-name">
          {t.signedInAs} <strong>{name}</strong>
        </p>
      ) : null}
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
          <button
            class="account-entry"
            id="myAccount-language"
            type="button"
            onClick={goToChangeLanguage}
          >
            {/* The language shown under the entry's word, as a phone's settings show a value. */}
            <span class="account-entry-text">
              <span>{global.fixed.language}</span>
              {language ? (
                <span class="account-value" lang={language.code}>
                  {language.name}
                </span>
              ) : null}
            </span>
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

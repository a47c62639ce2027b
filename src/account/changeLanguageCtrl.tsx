import "./account.css";
import "./language.css";
import { useEffect, useState } from "preact/hooks";
import { useApp, useHeaderSubmit } from "../shell/context";
import { alertWarning } from "../shell/dialogs";
import { showTexts } from "../shell/language";
import { useOneAtATime } from "../shell/oneAtATime";
import { replyOrWarn } from "../shell/replyOrWarn";
import { writeOrWarn } from "../shell/writeOrWarn";
import { keys } from "../store/store";
import { type Language, languageOf, loadTextSet } from "../texts/languages";
import type { TextSet } from "../texts/textSet";
import { offeredLanguages } from "./languageChoice";

/**
 * The languages to choose from, each in its own name, the one shown marked.
 * "Save" in the header keeps the choice and shows My Account in it; "Cancel"
 * leaves everything as it was.
 */
export function changeLanguageCtrl() {
  const app = useApp();
  const { global, service, shell, store } = app;
  const [offered, setOffered] = useState<readonly Language[]>([]);
  const [chosen, setChosen] = useState(global.lang);

  useEffect(() => {
    void service.getLanguages().then(async (outcome) => {
      const reply = await replyOrWarn(app, outcome, global.fail.login, { awaitAlert: false });
      setOffered(offeredLanguages(reply?.languages));
    });
  }, [app]);

  const save = useOneAtATime(async () => {
    const language = languageOf(chosen);
    if (!language) return;
    let texts: TextSet;
    try {
      texts = await loadTextSet(language.code);
    } catch {
      await alertWarning(app, global.languageNotLoaded);
      return;
    }
    if (!(await writeOrWarn(app, () => store.write(keys.language, language.code)))) return;
    showTexts(app, texts);
    shell.openRoute("/myAccount");
  });
  useHeaderSubmit(save);

  return (
    <section class="screen" id="changeLanguageCtrl">
      <fieldset class="language-list">
        <legend class="visually-hidden">{global.globalization.changeLanguage}</legend>
        {offered.map(({ code, name }) => (
          <label key={code} class="language-row">
            <span lang={code}>{name}</span>
            <input
              type="radio"
              name="language"
              value={code}
              checked={chosen === code}
              onChange={() => setChosen(code)}
            />
          </label>
        ))}
      </fieldset>
    </section>
  );
}

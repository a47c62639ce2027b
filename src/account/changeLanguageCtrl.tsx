import { useEffect } from "preact/hooks";
import { useApp } from "../shell/context";
import { replyOrWarn } from "../shell/replyOrWarn";

/** One set of texts for now: the screen asks for the languages and offers none. */
export function changeLanguageCtrl() {
  const app = useApp();
  useEffect(() => {
    void app.service
      .getLanguages()
      .then((outcome) => replyOrWarn(app, outcome, app.global.fail.login));
  }, [app]);
  return <section class="screen" id="changeLanguageCtrl" />;
}

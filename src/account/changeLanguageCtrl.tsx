import { useEffect } from "preact/hooks";
import { useApp } from "../shell/context";
import { alertWarning } from "../shell/dialogs";

/** One set of texts for now: the screen asks for the languages and offers none. */
export function changeLanguageCtrl() {
  const app = useApp();
  useEffect(() => {
    void app.service.getLanguages().then((outcome) => {
      if (outcome.kind === "refusal" || outcome.kind === "noReply") {
        return alertWarning(app, app.global.fail.login);
      }
      return undefined;
    });
  }, [app]);
  return <section class="screen" id="changeLanguageCtrl" />;
}

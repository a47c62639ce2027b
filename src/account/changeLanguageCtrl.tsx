import { useEffect } from "preact/hooks";
import { useApp } from "../shell/context";
import { replyOr } from "../shell/replyOr";

/** One set of texts for now: the screen asks for the languages and offers none. */
export function changeLanguageCtrl() {
  const app = useApp();
  useEffect(() => {
    void app.service.getLanguages().then((outcome) => replyOr(app, outcome, app.global.fail.login));
  }, [app]);
  return <section class="screen" id="changeLanguageCtrl" />;
}

import { LANGUAGES } from "../../src/texts/languageList";
import { checkSession, type Handler, isRefusal, refusal, SUCCESS } from "./context";

/** languageDetails: {"sessionID"}: the languages the app's texts come in, English first. */
export const supervisorGetLanguages: Handler<"SupervisorGetLanguages"> = {
  handle(ctx, details) {
    if (!details) return refusal.badParameter;
    const session = checkSession(ctx, details.sessionID);
    if (isRefusal(session)) return session;
    return { status: SUCCESS, languages: LANGUAGES };
  },
};

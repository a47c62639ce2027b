import { checkSession, type Handler, isRefusal, refusal, SUCCESS } from "./context";

/** Each language by its BCP 47 tag and its name in that language, as a picker shows it. */
export const LANGUAGES = [
  { code: "en", name: "English" },
  { code: "ms", name: "Bahasa Melayu" },
  { code: "zh-CN", name: "简体中文" },
] as const;

/** languageDetails: {"sessionID"}: the languages the app's texts come in, English first. */
export const supervisorGetLanguages: Handler<"SupervisorGetLanguages"> = {
  handle(ctx, details) {
    if (!details) return refusal.badParameter;
    const session = checkSession(ctx, details.sessionID);
    if (isRefusal(session)) return session;
    return { status: SUCCESS, languages: LANGUAGES };
  },
};

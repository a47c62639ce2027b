import type { PageLanguage } from "../types";

/** The browser's language is the phone's (a web view inside the native shell included). */
export function browserLanguage(doc: Document = document): PageLanguage {
  return {
    phone: () => navigator.language || "",
    show: (tag) => {
      doc.documentElement.lang = tag;
    },
  };
}

import type { StatusBar } from "../types";

/** In a browser the status bar follows the page's theme colour. */
export const browserStatusBar: StatusBar = {
  deviceReady: () => Promise.resolve(),
  async setUp(style) {
    setMeta("theme-color", style.color);
    // "black" keeps the page below the bar (no overlay) with light text on iOS.
    setMeta(
      "apple-mobile-web-app-status-bar-style",
      style.overlaysWebView ? "black-translucent" : "black",
    );
  },
};

function setMeta(name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}

import type { StatusBar } from "../types";

/** In a browser the status bar follows the page's theme colour. */
export const browserStatusBar: StatusBar = {
  deviceReady: () => Promise.resolve(),
  async setUp(style) {
    setMeta("theme-color", style.color);
    // iOS offers light text only on black ("black") or over the page ("black-translucent").
    // Over the page it shows the header's colour; the header keeps its content below the
    // bar by the top safe-area inset, so the page's content is still never under it.
    setMeta("apple-mobile-web-app-status-bar-style", "black-translucent");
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

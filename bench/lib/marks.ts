// Scripts run inside the page: they note, on the page's own clock
// (performance.now(), counted from the start of the navigation), when
// something the benchmark waits for happens. They also say it on the console:
// the benchmark listens there instead of asking the page, since every
// question Playwright asks first loads its own script into the page, which
// would compete with the app's start-up.

/** The console line that tells the benchmark a mark was reached. */
export const MARK_PREFIX = "__bench mark";

declare global {
  interface Window {
    __bench?: Record<string, number>;
  }
}

/**
 * Notes `emailReady` as soon as the e-mail field is in the document, enabled,
 * not inside an inert part of the page, and takes the focus.
 */
export function markEmailReady(): void {
  const marks: Record<string, number> = {};
  window.__bench = marks;
  const ready = (): boolean => {
    const field = document.getElementById("email");
    if (!(field instanceof HTMLInputElement) || field.disabled || field.closest("[inert]"))
      return false;
    field.focus({ preventScroll: true });
    if (document.activeElement !== field) return false;
    marks.emailReady = performance.now();
    console.debug(`__bench mark emailReady ${marks.emailReady}`);
    return true;
  };
  const observer = new MutationObserver(() => {
    if (ready()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** What registration needs from the browser; tests and other hosts hand in their own. */
export interface ServiceWorkerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, "register">;
  whenLoaded(then: () => void): void;
  warn(message: string): void;
}

function browserHost(): ServiceWorkerHost {
  return {
    serviceWorker: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    whenLoaded(then) {
      if (document.readyState === "complete") then();
      else window.addEventListener("load", then, { once: true });
    },
    warn: (message) => console.warn(message),
  };
}

/**
 * Registers the worker that lets the app start without a network. It waits
 * for the page's load, so the first screen never competes with the precache
 * download. An updated worker installs in the background and waits: it takes
 * over at the next start of the app, never by reloading a running one.
 */
export function registerServiceWorker(
  scriptUrl = `${import.meta.env.BASE_URL}sw.js`,
  host: ServiceWorkerHost = browserHost(),
): Promise<ServiceWorkerRegistration | undefined> {
  const container = host.serviceWorker;
  if (!container) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    host.whenLoaded(() => {
      container
        .register(scriptUrl, { scope: import.meta.env.BASE_URL, updateViaCache: "none" })
        .then(resolve, (error: unknown) => {
          // Without a worker the app still runs; it just cannot start offline.
          host.warn(`The app cannot be kept for offline use: ${String(error)}`);
          resolve(undefined);
        });
    });
  });
}

import preact from "@preact/preset-vite";
import { defineConfig, loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { EARLY_SYNC, startAfterFirstPaint } from "./config/afterPaint.ts";
import { contentSecurityPolicyPlugin } from "./config/csp.ts";
import { inlineFirstScreenCss } from "./config/inlineCss.ts";
import { onOffSetting } from "./config/onOff.ts";
import { prerenderSignIn } from "./config/prerender.ts";
import { SW_SHELL_SCRIPT, swShellPlugin } from "./config/swShell.ts";
import {
  checkServiceAddress,
  DEFAULT_SERVICE_ADDRESS,
  SERVICE_PATH,
} from "./src/texts/serviceAddress.ts";

const ANALYTICS_PLACEHOLDER = "UA-XXXXXXXX-X";
const BRAND = "#007BFF";
/** The chunks of the long lists' screens and their shared table code. */
const EAGER_CHUNKS = /^(dayViewCtrl|staffViewCtrl|staffSelectionCtrl|TableArea)$/;

/** The path of the command endpoint, as a pattern the service worker must leave alone. */
const commandPath = new RegExp(`^${SERVICE_PATH.replace(/[/.]/g, "\\$&")}`);

/**
 * The app installs on a phone's home screen and starts without a network.
 * The service worker keeps the app's own files (the decoder's .wasm among
 * them) and nothing else: command requests always go to the network, and the
 * clock queue alone decides what is sent again. A new version waits until the
 * app has been closed and is started again, so nothing reloads under a scan.
 */
const pwa = VitePWA({
  strategies: "generateSW",
  registerType: "prompt",
  // src/platform/web/serviceWorker.ts registers it once the first screen shows.
  injectRegister: null,
  // The globs below already take the icons; listing them twice only adds noise.
  includeManifestIcons: false,
  manifest: {
    id: "/",
    name: "Staff Tracking",
    short_name: "Staff Track",
    description: "Clock hotel staff in and out by scanning their QR codes.",
    lang: "en",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: BRAND,
    background_color: BRAND,
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "/icons/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
      { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{html,js,css,svg,png,ico,webmanifest,woff,woff2}", "**/*.wasm"],
    // The barcode decoder's .wasm is close to a megabyte.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: "index.html",
    // Never answer a command request, or the stand-in's own pages, with the app.
    navigateFallbackDenylist: [commandPath, /^\/staff-qr(\/|$)/],
    runtimeCaching: [],
    // The app's start is answered from a cache before the worker has started.
    importScripts: [SW_SHELL_SCRIPT],
    cleanupOutdatedCaches: true,
    // The first worker takes the page it was installed from, so the app starts
    // offline after one visit. A later worker waits (no skipWaiting), and when
    // it finally activates no open page is left for it to take over.
    clientsClaim: true,
    skipWaiting: false,
  },
});

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
  const serviceName = env.VITE_SERVICE_URL || DEFAULT_SERVICE_ADDRESS;
  const check = checkServiceAddress(serviceName);
  if (!check.ok) {
    throw new Error(
      `VITE_SERVICE_URL "${serviceName}" is not a usable service address: ${check.reason}.`,
    );
  }
  const dayView = onOffSetting("VITE_DAY_VIEW", env.VITE_DAY_VIEW);
  const offlineSignIn = onOffSetting("VITE_OFFLINE_SIGN_IN", env.VITE_OFFLINE_SIGN_IN);
  const define = {
    SERVICE_NAME: JSON.stringify(serviceName),
    DAY_VIEW: JSON.stringify(dayView),
    OFFLINE_SIGN_IN: JSON.stringify(offlineSignIn),
    ANALYTICS_PLACEHOLDER: JSON.stringify(ANALYTICS_PLACEHOLDER),
  };
  return {
    plugins: [
      preact(),
      pwa,
      // Before the policy, which allows the inlined styles and script by their hashes.
      inlineFirstScreenCss(),
      startAfterFirstPaint(),
      contentSecurityPolicyPlugin({ serviceName, analyticsUrl: env.VITE_ANALYTICS_URL }),
      prerenderSignIn(define, serviceName, dayView),
      swShellPlugin(),
    ],
    define,
    build: {
      target: "es2022",
      sourcemap: false,
      // Every browser the app runs in (es2022) knows module preloads: the
      // first screen carries no stand-in for them.
      modulePreload: { polyfill: false },
      rollupOptions: {
        // The start-up sync's module is an entry of its own: the page's
        // starter runs it before the app's entry, which imports the same one.
        input: { index: "index.html", early: `.${EARLY_SYNC}` },
        output: {
          // The long lists' screens are fetched ahead once the supervisor is
          // signed in; Chromium then compiles all their code at once, off the
          // path of their first opening, instead of function by function
          // while the list is first built (V8's explicit compile hints).
          postBanner: (chunk) =>
            EAGER_CHUNKS.test(chunk.name) ? "//# allFunctionsCalledOnLoad" : "",
        },
      },
    },
    // The scanner's worker loads its decoder lazily, which takes a module worker.
    worker: { format: "es" },
  };
});

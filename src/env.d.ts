/// <reference types="vite/client" />

/** The service address, checked when the app is built. */
declare const SERVICE_NAME: string;
/** The analytics property identifier that means "none configured". */
declare const ANALYTICS_PLACEHOLDER: string;

interface ImportMetaEnv {
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_ANALYTICS_URL?: string;
  readonly VITE_ANALYTICS_ID?: string;
  /** How long a command request may stay open, in ms (20 s when unset). */
  readonly VITE_REQUEST_TIME_LIMIT_MS?: string;
}

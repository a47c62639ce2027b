/// <reference types="vite/client" />

/** The service address, checked when the app is built. */
declare const SERVICE_NAME: string;
/** The analytics property identifier that means "none configured". */
declare const ANALYTICS_PLACEHOLDER: string;
/** Whether the build offers the day view's approval controls (VITE_DAY_VIEW=off hides them). */
declare const DAY_VIEW: boolean;
/** Whether a supervisor may sign in again without the service (VITE_OFFLINE_SIGN_IN=off forbids it). */
declare const OFFLINE_SIGN_IN: boolean;

interface ImportMetaEnv {
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_ANALYTICS_URL?: string;
  readonly VITE_ANALYTICS_ID?: string;
  /** How long a command request may stay open, in ms (20 s when unset). */
  readonly VITE_REQUEST_TIME_LIMIT_MS?: string;
  readonly VITE_DAY_VIEW?: string;
  readonly VITE_OFFLINE_SIGN_IN?: string;
}

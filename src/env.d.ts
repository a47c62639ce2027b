/// <reference types="vite/client" />

/** The service address, checked when the app is built. */
declare const SERVICE_NAME: string;
/** The analytics property identifier that means "none configured". */
declare const ANALYTICS_PLACEHOLDER: string;
/** Whether the build offers the day view's approval controls (VITE_DAY_VIEW=off hides them). */
declare const DAY_VIEW: boolean;

interface ImportMetaEnv {
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_ANALYTICS_URL?: string;
  readonly VITE_ANALYTICS_ID?: string;
  readonly VITE_DAY_VIEW?: string;
}

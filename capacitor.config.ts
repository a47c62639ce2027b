/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The native shell around the built app (dist/). The app is served from the
 * shell's own https origin; the service is reached through the phone's HTTP
 * stack, so VITE_SERVICE_URL must be the service's absolute https URL.
 */
const config: CapacitorConfig = {
  appId: "com.hotel.stafftracking",
  appName: "Staff Tracking",
  webDir: "dist",
  backgroundColor: "#007BFF",
  server: { androidScheme: "https" },
  android: { allowMixedContent: false },
  plugins: {
    // The app uses CapacitorHttp directly; fetch and XMLHttpRequest stay the web view's own.
    CapacitorHttp: { enabled: false },
    // The same look the app sets at start-up, so the bar is right from the first frame.
    StatusBar: { overlaysWebView: false, style: "DARK", backgroundColor: "#007BFF" },
  },
};

export default config;

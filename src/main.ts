import "./shell/app.css";
import { webPlatform } from "./platform/web";
import { startApp } from "./shell/start";

const root = document.getElementById("root");
if (!root) throw new Error("the page has no #root");

startApp(
  webPlatform({
    collectorUrl: import.meta.env.VITE_ANALYTICS_URL ?? "",
    propertyId: import.meta.env.VITE_ANALYTICS_ID ?? ANALYTICS_PLACEHOLDER,
    placeholderId: ANALYTICS_PLACEHOLDER,
  }),
  SERVICE_NAME,
  root,
);

import preact from "@preact/preset-vite";
import { defineConfig, loadEnv } from "vite";
import { checkServiceAddress, DEFAULT_SERVICE_ADDRESS } from "./src/texts/serviceAddress";

const ANALYTICS_PLACEHOLDER = "UA-XXXXXXXX-X";

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
  const serviceName = env.VITE_SERVICE_URL || DEFAULT_SERVICE_ADDRESS;
  const check = checkServiceAddress(serviceName);
  if (!check.ok) {
    throw new Error(
      `VITE_SERVICE_URL "${serviceName}" is not a usable service address: ${check.reason}.`,
    );
  }
  return {
    plugins: [preact()],
    define: {
      SERVICE_NAME: JSON.stringify(serviceName),
      ANALYTICS_PLACEHOLDER: JSON.stringify(ANALYTICS_PLACEHOLDER),
    },
    build: { target: "es2022", sourcemap: false },
  };
});

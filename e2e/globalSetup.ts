import { existsSync } from "node:fs";

export default function globalSetup(): void {
  if (!existsSync("dist/index.html")) {
    throw new Error("The app is not built: run `npx vite build` (npm test does it for you).");
  }
}

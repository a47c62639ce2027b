import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [preact()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "happy-dom",
          setupFiles: ["src/testing/preloadScreens.ts"],
        },
      },
      // The date logic again under two zones away from UTC, one of them with a
      // daylight-saving change inside the dates tested (New York, 10 March 2019).
      {
        test: {
          name: "app-tz-ny",
          include: [
            "src/attendance/{week,weekHours,day,cells,clockEvents,timecards,correction}{,.property}.test.ts",
          ],
          environment: "node",
          env: { TZ: "America/New_York" },
        },
      },
      {
        test: {
          name: "app-tz-sydney",
          include: [
            "src/attendance/{week,weekHours,day,cells,clockEvents,timecards,correction}{,.property}.test.ts",
          ],
          environment: "node",
          env: { TZ: "Australia/Sydney" },
        },
      },
      // The stand-in's figures are its hotels' own: the same under another process zone.
      {
        test: {
          name: "server-tz-la",
          include: ["server/{hotelZone,timecards}.test.ts"],
          environment: "node",
          env: { TZ: "America/Los_Angeles" },
        },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});

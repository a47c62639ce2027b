import type { LaunchOptions } from "@playwright/test";
import config from "../../playwright.config";
import { fakeCameraArgs } from "./camera";

/** The suite's own launch options, with Chromium's fake camera filming `file`. */
export function withFakeCamera(file: string): LaunchOptions {
  const base = config.use?.launchOptions ?? {};
  return { ...base, args: [...(base.args ?? []), ...fakeCameraArgs(file)] };
}

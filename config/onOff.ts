/**
 * A build setting that is "on" or "off" (any case, blanks around it ignored),
 * `on` when not set. Anything else stops the build, naming the setting.
 */
export function onOffSetting(name: string, value: string | undefined): boolean {
  const setting = (value || "on").trim().toLowerCase();
  if (setting !== "on" && setting !== "off") {
    throw new Error(`${name} "${value}" must be "on" or "off".`);
  }
  return setting === "on";
}

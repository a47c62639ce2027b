export const SERVICE_PATH = "/servlet/CommandManager";

/** Same origin as the app: the stand-in service serves both. */
export const DEFAULT_SERVICE_ADDRESS = SERVICE_PATH;

export type AddressCheck = { ok: true } | { ok: false; reason: string };

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The service address is either an absolute HTTPS URL whose path ends in the
 * endpoint, plain http to a loopback host (development and tests), or a path
 * on the app's own origin ending in the endpoint.
 */
export function checkServiceAddress(value: string): AddressCheck {
  if (value.startsWith("/") && !value.startsWith("//")) {
    if (!value.endsWith(SERVICE_PATH))
      return { ok: false, reason: `its path must end in "${SERVICE_PATH}"` };
    if (/[?#]/.test(value)) return { ok: false, reason: "it must not carry a query or a fragment" };
    return { ok: true };
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { ok: false, reason: "it is not a URL" };
  }
  if (url.protocol === "http:" && !LOOPBACK.test(url.hostname)) {
    return { ok: false, reason: "plain http is allowed only for a loopback host; use https" };
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    return { ok: false, reason: "it must be an https URL" };
  }
  if (url.username || url.password) return { ok: false, reason: "it must not carry credentials" };
  if (url.search || url.hash || /[?#]/.test(value)) {
    return { ok: false, reason: "it must not carry a query or a fragment" };
  }
  if (!url.pathname.endsWith(SERVICE_PATH)) {
    return { ok: false, reason: `its path must end in "${SERVICE_PATH}"` };
  }
  return { ok: true };
}

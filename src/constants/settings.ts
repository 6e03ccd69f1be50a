// Build-time settings. Development builds default to the local sandbox; a production build
// refuses to start without a setting or with a non-https address other than loopback.

type SettingName =
  | "VITE_API_BASE_URL"
  | "VITE_SITE_BASE_URL"
  | "VITE_SOCKET_URL"
  | "VITE_MEDIA_SERVER_URL"
  | "VITE_IMAGE_BASE_URL"
  | "VITE_PAYMENT_FAILURE_CALLBACK_URL";

const sandbox = "http://127.0.0.1:4010/";

const developmentDefaults: Record<SettingName, string> = {
  VITE_API_BASE_URL: `${sandbox}api/`,
  VITE_SITE_BASE_URL: `${sandbox}site/`,
  VITE_SOCKET_URL: sandbox,
  VITE_MEDIA_SERVER_URL: "http://127.0.0.1:4011/",
  VITE_IMAGE_BASE_URL: `${sandbox}images/`,
  VITE_PAYMENT_FAILURE_CALLBACK_URL: "http://127.0.0.1:5173/gateway/payment/iyzipos/callback3ds/failure/",
};

export class SettingsError extends Error {}

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** "/api/": a path on the page's own origin (a proxy in front of the backend, as the test build uses). */
export function isSameOriginPath(value: string): boolean {
  return value.startsWith("/") && !value.startsWith("//");
}

export function isAllowedAddress(value: string): boolean {
  if (isSameOriginPath(value)) return true;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === "https:" || url.protocol === "wss:") return true;
  return (url.protocol === "http:" || url.protocol === "ws:") && loopbackHosts.has(url.hostname);
}

export function readSetting(
  name: SettingName,
  env: Record<string, string | boolean | undefined>,
  production: boolean,
): string {
  const raw = env[name];
  const value = typeof raw === "string" && raw.trim() !== "" ? raw.trim() : undefined;
  if (value === undefined) {
    if (production) throw new SettingsError(`Missing build setting ${name}`);
    return developmentDefaults[name];
  }
  if (production && !isAllowedAddress(value)) {
    throw new SettingsError(`Build setting ${name} must be an https address`);
  }
  return value;
}

function withSlash(value: string): string {
  return value.endsWith("/") ? value : `${value}/`;
}

/** A same-origin path becomes the full address on the page's origin. */
export function resolveAddress(
  value: string,
  origin: string | undefined = globalThis.location?.origin,
): string {
  return isSameOriginPath(value) && origin !== undefined ? new URL(value, origin).toString() : value;
}

function setting(name: SettingName): string {
  return resolveAddress(readSetting(name, env, production));
}

const env = import.meta.env as Record<string, string | boolean | undefined>;
const production = import.meta.env.PROD === true;

export const apiBaseUrl = withSlash(setting("VITE_API_BASE_URL"));
export const siteBaseUrl = withSlash(setting("VITE_SITE_BASE_URL"));
export const socketUrl = setting("VITE_SOCKET_URL");
export const mediaServerUrl = setting("VITE_MEDIA_SERVER_URL");
export const imageBaseUrl = withSlash(setting("VITE_IMAGE_BASE_URL"));
export const paymentFailureCallbackUrl = setting("VITE_PAYMENT_FAILURE_CALLBACK_URL");
// Without a push application id the app registers for no push notifications.
export const oneSignalAppId =
  typeof env.VITE_ONESIGNAL_APP_ID === "string" ? env.VITE_ONESIGNAL_APP_ID.trim() : "";

// The language code sent with every backend request; read when each request is built.
let language = "tr";

export function currentLanguage(): string {
  return language;
}

export function setCurrentLanguage(code: string): void {
  language = code;
}

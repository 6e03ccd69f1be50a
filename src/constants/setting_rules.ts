// The rules of the build-time address settings, shared by the app and the build itself.

export type SettingName =
  | "VITE_API_BASE_URL"
  | "VITE_SITE_BASE_URL"
  | "VITE_SOCKET_URL"
  | "VITE_MEDIA_SERVER_URL"
  | "VITE_IMAGE_BASE_URL"
  | "VITE_PAYMENT_FAILURE_CALLBACK_URL";

const sandbox = "http://127.0.0.1:4010/";

export const developmentDefaults: Record<SettingName, string> = {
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

/** Every address a build needs, in the order a missing one is reported. */
export const settingNames = Object.keys(developmentDefaults) as SettingName[];

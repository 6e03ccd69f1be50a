// Build-time settings. Development builds default to the local sandbox; a production build
// refuses to start without a setting or with a non-https address other than loopback.

import { isSameOriginPath, readSetting, type SettingName } from "./setting_rules";

export { isAllowedAddress, isSameOriginPath, readSetting, SettingsError } from "./setting_rules";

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

/**
 * The app's own name for something the translation table names not: the Turkish one while Turkish is
 * chosen, else the English one.
 */
export function inLanguage(turkish: string, english: string): string {
  return language === "tr" ? turkish : english;
}

export function setCurrentLanguage(code: string): void {
  language = code;
  // Screen readers pick their voice from the page's language.
  if (typeof document !== "undefined" && code !== "") document.documentElement.lang = code;
}

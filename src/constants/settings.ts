// Build-time settings. Development builds default to the local sandbox; a production build
// refuses to start without a setting or with a non-https address other than loopback.

import { readSetting } from "./setting_rules";

function withSlash(value: string): string {
  return value.endsWith("/") ? value : `${value}/`;
}

const env = import.meta.env as Record<string, string | boolean | undefined>;
const production = import.meta.env.PROD === true;

export const apiBaseUrl = withSlash(readSetting("VITE_API_BASE_URL", env, production));
export const siteBaseUrl = withSlash(readSetting("VITE_SITE_BASE_URL", env, production));
export const socketUrl = readSetting("VITE_SOCKET_URL", env, production);
export const mediaServerUrl = readSetting("VITE_MEDIA_SERVER_URL", env, production);
export const imageBaseUrl = withSlash(readSetting("VITE_IMAGE_BASE_URL", env, production));
export const paymentFailureCallbackUrl = readSetting("VITE_PAYMENT_FAILURE_CALLBACK_URL", env, production);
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

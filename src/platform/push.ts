import { portLocator } from "toolkit";
import { AppLogger } from "./log";

export type PushLogLevel = "none" | "verbose";

/** One side of a subscription change. */
export interface PushSubscriptionState {
  readonly pushToken: string | null;
  readonly isSubscribed: boolean;
  readonly isPushDisabled: boolean;
  /** The subscription's user id (the player id). */
  readonly userId: string | null;
}

export interface PushSubscriptionChange {
  readonly from: PushSubscriptionState;
  readonly to: PushSubscriptionState;
}

/**
 * The push-notification service. Setting an observer or a handler replaces the one set before.
 * Implementations may reject; callers catch.
 */
export interface PushService {
  setRequiresUserPrivacyConsent(required: boolean): Promise<void>;
  consentGranted(granted: boolean): Promise<void>;
  setLogLevel(console: PushLogLevel, visual: PushLogLevel): Promise<void>;
  setAppId(appId: string): Promise<void>;
  setSubscriptionObserver(observer: (change: PushSubscriptionChange) => void): void;
  /** Asks for the notification permission; true when granted. */
  promptUserForPushNotificationPermission(): Promise<boolean>;
  sendTag(key: string, value: string): Promise<void>;
  setNotificationWillShowInForegroundHandler(handler: (notification: unknown) => void): void;
  /** Resumes delivery to this device's subscription (after `optOut`). */
  optIn(): Promise<void>;
  /** Stops delivery to this device's subscription, whoever the backend has it registered for. */
  optOut(): Promise<void>;
}

/** Developer lines, silent in release builds like every logger line; they never carry ids or tokens. */
export function pushDevLog(line: string): void {
  AppLogger.debug(line);
}

/** A OneSignal subscription (its id, token and opt-in) as the app reads it. */
export function subscriptionState(state: {
  id?: string | null;
  token?: string | null;
  optedIn?: boolean;
}): PushSubscriptionState {
  const optedIn = state.optedIn === true;
  return {
    pushToken: state.token ?? null,
    isSubscribed: optedIn && (state.token ?? null) !== null,
    isPushDisabled: !optedIn,
    userId: state.id ?? null,
  };
}

/** Used when the build carries no push application id. */
export class NoPushService implements PushService {
  async setRequiresUserPrivacyConsent(): Promise<void> {}
  async consentGranted(): Promise<void> {}
  async setLogLevel(): Promise<void> {}
  async setAppId(): Promise<void> {}
  setSubscriptionObserver(): void {}
  async promptUserForPushNotificationPermission(): Promise<boolean> {
    return false;
  }
  async sendTag(): Promise<void> {}
  setNotificationWillShowInForegroundHandler(): void {}
  async optIn(): Promise<void> {}
  async optOut(): Promise<void> {}
}

export const [pushService, setPushService] = portLocator<PushService>("push");

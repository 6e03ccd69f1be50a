import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { AppLogger, errorKind } from "confera";
import { oneSignalAppId } from "../constants/settings";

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
}

/** Lines for the developer's console in development builds; they never carry ids or tokens. */
export function pushDevLog(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}

// ---- Browser: the OneSignal web SDK ----

type OneSignalSdk = typeof import("react-onesignal")["default"];

function webState(state: {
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

class WebPushService implements PushService {
  private consentRequired = false;
  private consent = false;
  private logLevel: PushLogLevel = "none";
  private sdk: Promise<OneSignalSdk> | null = null;
  private observer: ((change: PushSubscriptionChange) => void) | null = null;
  private foreground: ((notification: unknown) => void) | null = null;

  async setRequiresUserPrivacyConsent(required: boolean): Promise<void> {
    this.consentRequired = required;
    if (this.sdk) await (await this.sdk).setConsentRequired(required);
  }

  async consentGranted(granted: boolean): Promise<void> {
    this.consent = granted;
    if (this.sdk) await (await this.sdk).setConsentGiven(granted);
  }

  async setLogLevel(console: PushLogLevel): Promise<void> {
    this.logLevel = console;
    if (this.sdk && console === "verbose") (await this.sdk).Debug.setLogLevel("trace");
  }

  // The web SDK starts once per page; later calls reuse it.
  setAppId(appId: string): Promise<void> {
    this.sdk ??= (async () => {
      const OneSignal = (await import("react-onesignal")).default;
      await OneSignal.init({ appId, requiresUserPrivacyConsent: this.consentRequired });
      if (this.consentRequired) await OneSignal.setConsentGiven(this.consent);
      if (this.logLevel === "verbose") OneSignal.Debug.setLogLevel("trace");
      OneSignal.User.PushSubscription.addEventListener("change", (change) => {
        this.observer?.({ from: webState(change.previous), to: webState(change.current) });
      });
      OneSignal.Notifications.addEventListener("foregroundWillDisplay", (event) => {
        this.foreground?.(event.notification);
      });
      return OneSignal;
    })();
    this.sdk.catch(() => {
      this.sdk = null;
    });
    return this.sdk.then(() => {});
  }

  setSubscriptionObserver(observer: (change: PushSubscriptionChange) => void): void {
    this.observer = observer;
  }

  async promptUserForPushNotificationPermission(): Promise<boolean> {
    if (!this.sdk) return false;
    const answer: unknown = await (await this.sdk).Notifications.requestPermission();
    return answer === true;
  }

  async sendTag(key: string, value: string): Promise<void> {
    if (this.sdk) (await this.sdk).User.addTag(key, value);
  }

  setNotificationWillShowInForegroundHandler(handler: (notification: unknown) => void): void {
    this.foreground = handler;
  }
}

// ---- Android: the app's own native push layer ----

interface NativeSubscriptionState {
  pushToken?: string | null;
  isSubscribed?: boolean;
  isPushDisabled?: boolean;
  userId?: string | null;
}

interface NativePushPlugin {
  setRequiresUserPrivacyConsent(options: { required: boolean }): Promise<void>;
  consentGranted(options: { granted: boolean }): Promise<void>;
  setLogLevel(options: { console: PushLogLevel; visual: PushLogLevel }): Promise<void>;
  setAppId(options: { appId: string }): Promise<void>;
  promptForPushNotificationPermission(): Promise<{ accepted: boolean }>;
  sendTag(options: { key: string; value: string }): Promise<void>;
  addListener(
    event: "subscriptionChange",
    listener: (change: { from: NativeSubscriptionState; to: NativeSubscriptionState }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: "notificationWillShowInForeground",
    listener: (notification: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

function nativeState(state: NativeSubscriptionState): PushSubscriptionState {
  return {
    pushToken: state.pushToken ?? null,
    isSubscribed: state.isSubscribed === true,
    isPushDisabled: state.isPushDisabled === true,
    userId: state.userId ?? null,
  };
}

class NativePushService implements PushService {
  private readonly plugin = registerPlugin<NativePushPlugin>("NuvelaPush");
  private observer: ((change: PushSubscriptionChange) => void) | null = null;
  private foreground: ((notification: unknown) => void) | null = null;
  private listening: Promise<unknown> | null = null;

  // One listener each for the run; the handlers behind them are swapped.
  private listen(): void {
    this.listening ??= Promise.all([
      this.plugin.addListener("subscriptionChange", (change) => {
        this.observer?.({ from: nativeState(change.from), to: nativeState(change.to) });
      }),
      this.plugin.addListener("notificationWillShowInForeground", (notification) => {
        this.foreground?.(notification);
      }),
    ]).catch((error: unknown) => {
      this.listening = null;
      AppLogger.error(`push listeners not added: ${errorKind(error)}`);
    });
  }

  setRequiresUserPrivacyConsent(required: boolean): Promise<void> {
    return this.plugin.setRequiresUserPrivacyConsent({ required });
  }
  consentGranted(granted: boolean): Promise<void> {
    return this.plugin.consentGranted({ granted });
  }
  setLogLevel(console: PushLogLevel, visual: PushLogLevel): Promise<void> {
    return this.plugin.setLogLevel({ console, visual });
  }
  setAppId(appId: string): Promise<void> {
    return this.plugin.setAppId({ appId });
  }
  setSubscriptionObserver(observer: (change: PushSubscriptionChange) => void): void {
    this.observer = observer;
    this.listen();
  }
  async promptUserForPushNotificationPermission(): Promise<boolean> {
    return (await this.plugin.promptForPushNotificationPermission()).accepted === true;
  }
  sendTag(key: string, value: string): Promise<void> {
    return this.plugin.sendTag({ key, value });
  }
  setNotificationWillShowInForegroundHandler(handler: (notification: unknown) => void): void {
    this.foreground = handler;
    this.listen();
  }
}

/** Used when the build carries no push application id. */
class NoPushService implements PushService {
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
}

export type RecordedPushCall =
  | { op: "setRequiresUserPrivacyConsent"; required: boolean }
  | { op: "consentGranted"; granted: boolean }
  | { op: "setLogLevel"; console: PushLogLevel; visual: PushLogLevel }
  | { op: "setAppId"; appId: string }
  | { op: "setSubscriptionObserver" }
  | { op: "prompt" }
  | { op: "sendTag"; key: string; value: string }
  | { op: "setForegroundHandler" };

/** Records every call and lets a test fire subscription changes and answer the prompt; for tests. */
export class RecordingPushService implements PushService {
  readonly calls: RecordedPushCall[] = [];
  observer: ((change: PushSubscriptionChange) => void) | null = null;
  foreground: ((notification: unknown) => void) | null = null;
  /** What the permission prompt answers; a function can hold the answer back. */
  answer: () => Promise<boolean> = async () => true;
  /** Names of operations that reject. */
  readonly failing = new Set<RecordedPushCall["op"]>();

  private async record(call: RecordedPushCall): Promise<void> {
    this.calls.push(call);
    if (this.failing.has(call.op)) throw new Error(`${call.op} failed`);
  }

  setRequiresUserPrivacyConsent(required: boolean): Promise<void> {
    return this.record({ op: "setRequiresUserPrivacyConsent", required });
  }
  consentGranted(granted: boolean): Promise<void> {
    return this.record({ op: "consentGranted", granted });
  }
  setLogLevel(console: PushLogLevel, visual: PushLogLevel): Promise<void> {
    return this.record({ op: "setLogLevel", console, visual });
  }
  setAppId(appId: string): Promise<void> {
    return this.record({ op: "setAppId", appId });
  }
  setSubscriptionObserver(observer: (change: PushSubscriptionChange) => void): void {
    this.calls.push({ op: "setSubscriptionObserver" });
    this.observer = observer;
  }
  async promptUserForPushNotificationPermission(): Promise<boolean> {
    await this.record({ op: "prompt" });
    return this.answer();
  }
  sendTag(key: string, value: string): Promise<void> {
    return this.record({ op: "sendTag", key, value });
  }
  setNotificationWillShowInForegroundHandler(handler: (notification: unknown) => void): void {
    this.calls.push({ op: "setForegroundHandler" });
    this.foreground = handler;
  }

  /** Fires a subscription change to the observer set last. */
  change(to: Partial<PushSubscriptionState>, from: Partial<PushSubscriptionState> = {}): void {
    const state = (s: Partial<PushSubscriptionState>): PushSubscriptionState => ({
      pushToken: null,
      isSubscribed: false,
      isPushDisabled: false,
      userId: null,
      ...s,
    });
    this.observer?.({ from: state(from), to: state(to) });
  }
}

function pickPushService(): PushService {
  if (oneSignalAppId === "") return new NoPushService();
  return Capacitor.getPlatform() === "android" ? new NativePushService() : new WebPushService();
}

let current: PushService | null = null;

export function pushService(): PushService {
  current ??= pickPushService();
  return current;
}

export function setPushService(instance: PushService): void {
  current = instance;
}

/*
 * Drives the OneSignal SDK behind one shared promise: the first call starts the load and later
 * calls wait for the same one. Consent, log levels, tags and opt-in are passed on once it
 * resolves. The two handler setters work differently: they return at once, keep the handler in a
 * field and attach a listener that reads the field at each event.
 */
import type { OneSignalPlugin, PushSubscriptionChangedState } from "onesignal-cordova-plugin";
import { type PushLogLevel, type PushService, type PushSubscriptionChange, subscriptionState } from "./push";

/**
 * Lists just the SDK members this class uses, so a small object is enough for the constructor's
 * loader.
 */
export type OneSignalLike = {
  initialize: OneSignalPlugin["initialize"];
  setConsentRequired: OneSignalPlugin["setConsentRequired"];
  setConsentGiven: OneSignalPlugin["setConsentGiven"];
  Debug: Pick<OneSignalPlugin["Debug"], "setLogLevel" | "setAlertLevel">;
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(
      event: "foregroundWillDisplay",
      listener: (event: { getNotification(): unknown }) => void,
    ): void;
  };
  User: {
    addTag(key: string, value: string): void;
    pushSubscription: {
      addEventListener(event: "change", listener: (event: PushSubscriptionChangedState) => void): void;
      optIn(): void;
      optOut(): void;
    };
  };
};

/** The Cordova plugin puts its SDK on the window once the native side is ready. */
function cordovaOneSignal(): Promise<OneSignalLike> {
  const found = () => (globalThis as { OneSignal?: OneSignalLike }).OneSignal;
  const now = found();
  if (now) return Promise.resolve(now);
  return new Promise((resolve, reject) => {
    document.addEventListener(
      "deviceready",
      () => {
        // Looked up again because the first lookup came before the plugin had set it. If it is
        // still absent the promise rejects, so callers fail instead of waiting for ever.
        const ready = found();
        if (ready) resolve(ready);
        else reject(new Error("OneSignal plugin missing"));
      },
      { once: true },
    );
  });
}

// The SDK's levels: 0 none, 6 verbose.
const levels: Record<PushLogLevel, 0 | 6> = { none: 0, verbose: 6 };

/** OneSignal's Android SDK through its Cordova plugin. */
export class NativePushService implements PushService {
  /**
   * null means that no load has been started or that the last one failed.
   */
  private sdk: Promise<OneSignalLike> | null = null;
  private readonly load: () => Promise<OneSignalLike>;
  private observer: ((change: PushSubscriptionChange) => void) | null = null;
  private foreground: ((notification: unknown) => void) | null = null;
  private observing = false;
  private listeningForeground = false;

  constructor(load: () => Promise<OneSignalLike> = cordovaOneSignal) {
    this.load = load;
  }

  // A failed load is tried again by the next call.
  private get(): Promise<OneSignalLike> {
    if (this.sdk === null) {
      const sdk = this.load();
      // Only resets the field; callers still get the rejection, because they hold the original
      // promise and not the one this catch returns.
      sdk.catch(() => {
        // Clears the field only while it still holds this promise, so a newer load would be left
        // alone.
        if (this.sdk === sdk) this.sdk = null;
      });
      this.sdk = sdk;
    }
    return this.sdk;
  }

  async setRequiresUserPrivacyConsent(required: boolean): Promise<void> {
    (await this.get()).setConsentRequired(required);
  }
  async consentGranted(granted: boolean): Promise<void> {
    (await this.get()).setConsentGiven(granted);
  }
  async setLogLevel(console: PushLogLevel, visual: PushLogLevel): Promise<void> {
    const sdk = await this.get();
    // "verbose" goes in as 6 and "none" as 0; the cast gets the plain number past the SDK's own
    // level type.
    sdk.Debug.setLogLevel(levels[console] as never);
    sdk.Debug.setAlertLevel(levels[visual] as never);
  }
  async setAppId(appId: string): Promise<void> {
    (await this.get()).initialize(appId);
  }

  // One SDK listener each for the run; the handlers behind them are swapped.
  setSubscriptionObserver(observer: (change: PushSubscriptionChange) => void): void {
    this.observer = observer;
    if (this.observing) return;
    // Set before the load settles, so a second call in the meantime swaps the observer without
    // adding a second listener, which would report each change twice.
    this.observing = true;
    void this.get().then(
      (sdk) =>
        sdk.User.pushSubscription.addEventListener("change", (change) => {
          // The field is read when the event arrives, so the observer set last is the one that
          // hears of it.
          this.observer?.({
            from: subscriptionState(change.previous),
            to: subscriptionState(change.current),
          });
        }),
      () => {
        // No listener was attached, so the next setter call may try again. The observer stays
        // stored, but nothing retries by itself.
        this.observing = false;
      },
    );
  }
  async promptUserForPushNotificationPermission(): Promise<boolean> {
    // false keeps the SDK from falling back to the system settings, and an answer other than true
    // counts as not granted.
    return (await (await this.get()).Notifications.requestPermission(false)) === true;
  }
  async sendTag(key: string, value: string): Promise<void> {
    (await this.get()).User.addTag(key, value);
  }
  async optIn(): Promise<void> {
    (await this.get()).User.pushSubscription.optIn();
  }
  async optOut(): Promise<void> {
    (await this.get()).User.pushSubscription.optOut();
  }
  setNotificationWillShowInForegroundHandler(handler: (notification: unknown) => void): void {
    this.foreground = handler;
    if (this.listeningForeground) return;
    // Same order as for the observer: the flag goes up before the load, so two quick calls attach
    // one listener.
    this.listeningForeground = true;
    void this.get().then(
      (sdk) =>
        sdk.Notifications.addEventListener("foregroundWillDisplay", (event) => {
          // Passes on the notification taken out of the event, to whichever handler was set last.
          this.foreground?.(event.getNotification());
        }),
      () => {
        this.listeningForeground = false;
      },
    );
  }
}

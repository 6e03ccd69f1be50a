import { type PushLogLevel, type PushService, type PushSubscriptionChange, subscriptionState } from "./push";

type OneSignalSdk = typeof import("react-onesignal")["default"];

/** The OneSignal web SDK, started once per page by the first `setAppId`. */
export class WebPushService implements PushService {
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
        this.observer?.({ from: subscriptionState(change.previous), to: subscriptionState(change.current) });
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

  async optIn(): Promise<void> {
    if (this.sdk) await (await this.sdk).User.PushSubscription.optIn();
  }

  async optOut(): Promise<void> {
    if (this.sdk) await (await this.sdk).User.PushSubscription.optOut();
  }
}

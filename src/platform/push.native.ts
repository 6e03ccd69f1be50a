import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { AppLogger, errorKind } from "./log";
import type { PushLogLevel, PushService, PushSubscriptionChange, PushSubscriptionState } from "./push";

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

export class NativePushService implements PushService {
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

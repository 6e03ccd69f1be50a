/*
 * Replaces the push service with a log of calls plus hooks a test can steer. Promise-returning
 * methods pass through `record`, which logs the call and then rejects if its op is in `failing`.
 * The two handler setters log directly and keep the latest callback, which a test can then fire
 * itself.
 */
import type {
  PushLogLevel,
  PushService,
  PushSubscriptionChange,
  PushSubscriptionState,
} from "../../platform/push";

export type RecordedPushCall =
  | { op: "setRequiresUserPrivacyConsent"; required: boolean }
  | { op: "consentGranted"; granted: boolean }
  | { op: "setLogLevel"; console: PushLogLevel; visual: PushLogLevel }
  | { op: "setAppId"; appId: string }
  | { op: "setSubscriptionObserver" }
  | { op: "prompt" }
  | { op: "sendTag"; key: string; value: string }
  | { op: "setForegroundHandler" }
  | { op: "optIn" }
  | { op: "optOut" };

/** Records every call and lets a test fire subscription changes and answer the prompt. */
export class RecordingPushService implements PushService {
  readonly calls: RecordedPushCall[] = [];
  observer: ((change: PushSubscriptionChange) => void) | null = null;
  foreground: ((notification: unknown) => void) | null = null;
  /** What the permission prompt answers; a function can hold the answer back. */
  answer: () => Promise<boolean> = async () => true;
  /** Names of operations that reject. */
  readonly failing = new Set<RecordedPushCall["op"]>();

  /**
   * Logs before the failure check, so a rejected call still shows up in `calls`. Being async, it
   * turns the throw into a rejected promise instead of a synchronous exception in the caller. The
   * op to put in `failing` is the recorded one, such as "prompt", not the method name.
   */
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
    // Awaited first, so with "prompt" in `failing` the method rejects and `answer` is not called.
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

  optIn(): Promise<void> {
    return this.record({ op: "optIn" });
  }
  optOut(): Promise<void> {
    return this.record({ op: "optOut" });
  }

  /** Fires a subscription change to the observer set last. */
  change(to: Partial<PushSubscriptionState>, from: Partial<PushSubscriptionState> = {}): void {
    // Fills in a complete state from the fields given; they are spread last and so override the
    // defaults. `change({ isSubscribed: true })` reports from an unsubscribed state to a
    // subscribed one, both with a null token and user id.
    const state = (s: Partial<PushSubscriptionState>): PushSubscriptionState => ({
      pushToken: null,
      isSubscribed: false,
      isPushDisabled: false,
      userId: null,
      ...s,
    });
    // Does nothing when no observer has been set.
    this.observer?.({ from: state(from), to: state(to) });
  }
}

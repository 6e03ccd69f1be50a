import type { CloudOptions } from "../firebase_options";
import { type Analytics, type AnalyticsParameters, type Purchase, purchaseParameters } from "./analytics";
import { AppLogger, errorKind } from "./log";

type FirebaseAnalyticsModule = typeof import("firebase/analytics");
type FirebaseAnalyticsHandle = import("firebase/analytics").Analytics;

/** The cloud analytics through the Firebase JS SDK, started without waiting for it. */
export class WebAnalytics implements Analytics {
  private readonly ready: Promise<{ sdk: FirebaseAnalyticsModule; handle: FirebaseAnalyticsHandle } | null>;

  constructor(options: CloudOptions) {
    this.ready = (async () => {
      const [{ initializeApp }, sdk] = await Promise.all([
        import("firebase/app"),
        import("firebase/analytics"),
      ]);
      const app = initializeApp(options);
      if (!(await sdk.isSupported())) return null;
      return { sdk, handle: sdk.getAnalytics(app) };
    })().catch((error: unknown) => {
      AppLogger.error(`analytics unavailable: ${errorKind(error)}`);
      return null;
    });
  }

  private async run(
    what: string,
    call: (sdk: FirebaseAnalyticsModule, handle: FirebaseAnalyticsHandle) => void,
  ): Promise<void> {
    try {
      const ready = await this.ready;
      if (ready) call(ready.sdk, ready.handle);
    } catch (error) {
      AppLogger.error(`analytics ${what} failed: ${errorKind(error)}`);
    }
  }

  setCurrentScreen(screenName: string): Promise<void> {
    return this.run("screen", (sdk, handle) =>
      sdk.logEvent(handle, "screen_view", { firebase_screen: screenName, firebase_screen_class: screenName }),
    );
  }

  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    return this.run(name, (sdk, handle) => sdk.logEvent(handle, name, parameters));
  }

  logPurchase(purchase: Purchase): Promise<void> {
    const parameters = purchaseParameters(purchase);
    const name: string = "purchase";
    return this.run("purchase", (sdk, handle) => sdk.logEvent(handle, name, parameters));
  }
}

import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import { type Analytics, type AnalyticsParameters, type Purchase, purchaseParameters } from "./analytics";
import { AppLogger, errorKind } from "./log";

export type FirebaseAnalyticsPluginLike = Pick<FirebaseAnalyticsPlugin, "setCurrentScreen" | "logEvent">;

const loadPlugin = () => import("@capacitor-firebase/analytics").then((module) => module.FirebaseAnalytics);

/** The native Firebase Analytics SDK, set up from the app's Firebase configuration file. */
export class NativeAnalytics implements Analytics {
  private readonly load: () => Promise<FirebaseAnalyticsPluginLike>;

  constructor(load: () => Promise<FirebaseAnalyticsPluginLike> = loadPlugin) {
    this.load = load;
  }

  private async run(
    what: string,
    call: (plugin: FirebaseAnalyticsPluginLike) => Promise<void>,
  ): Promise<void> {
    try {
      await call(await this.load());
    } catch (error) {
      AppLogger.error(`analytics ${what} failed: ${errorKind(error)}`);
    }
  }

  setCurrentScreen(screenName: string): Promise<void> {
    return this.run("screen", (plugin) =>
      plugin.setCurrentScreen({ screenName, screenClassOverride: screenName }),
    );
  }

  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    return this.run(name, (plugin) => plugin.logEvent({ name, params: parameters }));
  }

  logPurchase(purchase: Purchase): Promise<void> {
    return this.run("purchase", (plugin) =>
      plugin.logEvent({ name: "purchase", params: purchaseParameters(purchase) }),
    );
  }
}

import { AppLogger, errorKind } from "confera";
import type { CloudOptions } from "../firebase_options";

export type AnalyticsParameters = Record<string, string | number>;

export interface PurchaseItem {
  itemId: string;
  itemName: string;
  price: number;
  quantity: number;
}

export interface Purchase {
  currency: string;
  value: number;
  items: PurchaseItem[];
  parameters: AnalyticsParameters;
}

/** Usage events. Calls never throw: a failure is logged and the flow goes on. */
export interface Analytics {
  setCurrentScreen(screenName: string): Promise<void>;
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  logPurchase(purchase: Purchase): Promise<void>;
}

type FirebaseAnalyticsModule = typeof import("firebase/analytics");
type FirebaseAnalyticsHandle = import("firebase/analytics").Analytics;

class FirebaseAnalytics implements Analytics {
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
    const parameters: Record<string, unknown> = {
      ...purchase.parameters,
      currency: purchase.currency,
      value: purchase.value,
      items: purchase.items.map((item) => ({
        item_id: item.itemId,
        item_name: item.itemName,
        price: item.price,
        quantity: item.quantity,
      })),
    };
    const name: string = "purchase";
    return this.run("purchase", (sdk, handle) => sdk.logEvent(handle, name, parameters));
  }
}

/** Used when the build carries no cloud options. */
class NoAnalytics implements Analytics {
  async setCurrentScreen(): Promise<void> {}
  async logEvent(): Promise<void> {}
  async logPurchase(): Promise<void> {}
}

export interface RecordedAnalyticsCall {
  kind: "screen" | "event" | "purchase";
  name: string;
  parameters?: AnalyticsParameters;
  purchase?: Purchase;
}

export class RecordingAnalytics implements Analytics {
  readonly calls: RecordedAnalyticsCall[] = [];
  async setCurrentScreen(screenName: string): Promise<void> {
    this.calls.push({ kind: "screen", name: screenName });
  }
  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.calls.push({ kind: "event", name, parameters });
  }
  async logPurchase(purchase: Purchase): Promise<void> {
    this.calls.push({ kind: "purchase", name: "purchase", purchase });
  }
}

let current: Analytics = new NoAnalytics();

/** Starts the cloud core with the build's options, without waiting for it. */
export function initialiseAnalytics(options: CloudOptions | null): void {
  current = options ? new FirebaseAnalytics(options) : new NoAnalytics();
}

export function analytics(): Analytics {
  return current;
}

export function setAnalytics(instance: Analytics): void {
  current = instance;
}

/*
 * Keeps screen views, events and purchases in one list in call order, so a test can check how they
 * interleave; nothing is sent anywhere. A purchase entry gets the fixed name "purchase" and
 * carries its data in `purchase`.
 */
import type { Analytics, AnalyticsParameters, Purchase } from "../../platform/analytics";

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

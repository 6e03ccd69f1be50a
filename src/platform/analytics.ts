import { portLocator } from "toolkit";

export type AnalyticsParameters = Record<string, string | number>;

export interface PurchaseItem {
  itemId?: string;
  itemName: string;
  itemBrand?: string;
  price?: number;
  quantity?: number;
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

/** The standard purchase event's parameters. */
export function purchaseParameters(purchase: Purchase): Record<string, unknown> {
  return {
    ...purchase.parameters,
    currency: purchase.currency,
    value: purchase.value,
    // Absent item values are left out.
    items: purchase.items.map((item) =>
      Object.fromEntries(
        Object.entries({
          item_id: item.itemId,
          item_name: item.itemName,
          item_brand: item.itemBrand,
          price: item.price,
          quantity: item.quantity,
        }).filter(([, value]) => value !== undefined),
      ),
    ),
  };
}

const emailAddress = /[^\s@<>()[\]"',;:]+@[^\s@<>()[\]"',;:]+\.[^\s@<>()[\]"',;:]+/g;
// A run of digits, with the blanks, dots, dashes and brackets phone numbers are written with.
const digitRun = /\+?\d(?:[\d\s().-]*\d)?/g;

/** `text` with every e-mail address and every run of digits masked, for parameters that may quote what a user typed. */
export function maskPersonalData(text: string): string {
  return text.replace(emailAddress, "[e-posta]").replace(digitRun, "#");
}

/** Used when the build carries no cloud options. */
export class NoAnalytics implements Analytics {
  async setCurrentScreen(): Promise<void> {}
  async logEvent(): Promise<void> {}
  async logPurchase(): Promise<void> {}
}

export const [analytics, setAnalytics] = portLocator<Analytics>("analytics");

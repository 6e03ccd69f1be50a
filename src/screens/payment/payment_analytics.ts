/*
 * Reports the payment page's screen view, consent, purchases and refund to analytics. Each call is
 * fire-and-forget, so paying never waits for it. Prices arrive as displayed text and are cut or
 * parsed here.
 */
import { analytics } from "../../platform/analytics";
import type { AccountStore } from "../../store/account_store";
import { currencyText, priceHead, priceValue } from "./money";
import { eventBase } from "./payment_actions";

// The payment page's analytics events; `price` is the price as shown on the page.

export function paymentScreenShown(): void {
  void analytics().setCurrentScreen("payment_screen");
}

export function consentGiven(account: AccountStore): void {
  void analytics().logEvent("medical_consent", eventBase(account));
}

/** An event about the price: `spaced` writes the lira after a blank. */
function priceEvent(
  name: string,
  account: AccountStore,
  price: string,
  spaced: boolean,
  method: string,
): void {
  // Sends the price as text: "1.500,00 TL" becomes "1.500,00", with the currency in its own
  // parameter.
  void analytics().logEvent(name, {
    ...eventBase(account),
    price: priceHead(price),
    currency: currencyText(spaced),
    quantity: "1",
    payment_method: method,
  });
}

export function savedCardPurchase(account: AccountStore, price: string): void {
  priceEvent("purchase", account, price, true, "saved_credit_card");
}

export function newCardPurchase(
  account: AccountStore,
  price: string,
  conversationId: string | undefined,
): void {
  // Unlike the saved card's event, this one needs a number, so "1.500,00 TL" is sent as 1500. An
  // undefined or empty conversation id leaves transaction_id out altogether.
  void analytics().logPurchase({
    currency: currencyText(false),
    value: priceValue(price),
    items: [{ itemBrand: "Nuvela", itemName: "Online Görüşme" }],
    parameters: {
      ...eventBase(account),
      quantity: "1",
      payment_method: "new_credit_card",
      ...(conversationId ? { transaction_id: conversationId } : {}),
    },
  });
}

export function newCardRefund(account: AccountStore, price: string): void {
  priceEvent("refund", account, price, false, "new_credit_card");
}

import { makeObservable, observable, observableRef } from "mobx";
import type { NewCardRequest } from "../../model/new_card_request";
import type { CreditCard } from "../../model/user_model";

/**
 * The card a payment screen pays with: a saved card, or the typed one. Owned by the screen; it is never
 * put into a store, a log line or an address. The chosen saved card and the save switch are observed;
 * the typed card's fields are plain, so no number or code is ever held in an observable.
 */
export class PaymentMethod {
  creditCard: CreditCard | null = null;
  cardHolder: string | null = null;
  expireMonth: string | null = null;
  expireYear: string | null = null;
  cardNo: string | null = null;
  cvc: string | null = null;
  saveCard = false;
  private readonly forgetListeners = new Set<(all: boolean) => void>();

  constructor() {
    makeObservable(this, { creditCard: observableRef, saveCard: observable }, { name: "PaymentMethod" });
  }

  /**
   * Forgets the typed card once its request has gone: the number, expiry and security code, or with
   * `all` false the security code alone (field errors, for correcting). The card entry clears its fields.
   */
  forgetTypedCard(all: boolean): void {
    this.cvc = null;
    if (all) {
      this.cardNo = null;
      this.expireMonth = null;
      this.expireYear = null;
    }
    for (const listener of this.forgetListeners) listener(all);
  }

  /** The card entry hears each `forgetTypedCard`; returns the unsubscribe. */
  onForget(listener: (all: boolean) => void): () => void {
    this.forgetListeners.add(listener);
    return () => this.forgetListeners.delete(listener);
  }

  /** The typed card as the start request takes it; absent fields go as empty texts. */
  newCardRequest(): NewCardRequest {
    return {
      cardNo: this.cardNo ?? "",
      cardHolder: this.cardHolder ?? "",
      expireYear: this.expireYear ?? "",
      expireMonth: this.expireMonth ?? "",
      cvc: this.cvc ?? "",
      saveCard: this.saveCard,
    };
  }

  toString(): string {
    return `PaymentMethod(savedCard: ${this.creditCard ? "<set>" : "<none>"})`;
  }

  toJSON(): Record<string, unknown> {
    return { creditCard: this.creditCard ? "<set>" : null };
  }
}

/** The card a free consultation sends in place of a real one, for that one request. */
export const placeholderCard: NewCardRequest = {
  cardHolder: "Global",
  expireMonth: "12",
  expireYear: "99",
  cardNo: "1111111111111111",
  cvc: "111",
  saveCard: false,
};

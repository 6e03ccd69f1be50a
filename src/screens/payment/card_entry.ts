import { action, makeObservable, observable, observableRef } from "mobx";
import type { Scope } from "../../helpers/scope";
import type { CreditCard } from "../../model/user_model";
import type { PaymentMethod } from "./payment_method";

/** What the new-card fields show, as typed. */
export interface TypedTexts {
  holder: string;
  number: string;
  expiry: string;
  cvc: string;
}

const doneMs = 1500;
const swipeDistance = 40;

/** Writes an expiry text into the card: only a text with "/" changes it. */
export function applyExpiry(method: PaymentMethod, text: string): void {
  const slash = text.indexOf("/");
  if (slash === -1) return;
  method.expireMonth = text.slice(0, slash);
  method.expireYear = `20${text.slice(slash + 1)}`;
}

/**
 * The card entry's state: the mode (new card or saved cards), the typed fields and the saved cards'
 * deletion, all written into `paymentMethod`. The typed texts are plain fields with a listener of their
 * own (read with `useSyncExternalStore`), so no card number or code is held in an observable.
 */
export class CardEntry {
  savedCardMode = false;
  /** The remembered saved card: set once, the first time saved-card mode finds cards. */
  selectedCard: CreditCard | null = null;
  /** Shown for a moment after a card was deleted. */
  deleteDone = false;

  readonly paymentMethod: PaymentMethod;
  private texts: TypedTexts = { holder: "", number: "", expiry: "", cvc: "" };
  private readonly textListeners = new Set<() => void>();
  private readonly scope: Scope;
  private deleting = false;
  private cancelDoneTimer: (() => void) | null = null;
  private drag: { x: number; id: number } | null = null;

  constructor(scope: Scope, paymentMethod: PaymentMethod) {
    this.scope = scope;
    this.paymentMethod = paymentMethod;
    makeObservable<this, "endDeleteDone">(
      this,
      {
        savedCardMode: observable,
        selectedCard: observableRef,
        deleteDone: observable,
        changePaymentMethod: action("CardEntry.changePaymentMethod"),
        choose: action("CardEntry.choose"),
        setSaveCard: action("CardEntry.setSaveCard"),
        endDeleteDone: action("CardEntry.endDeleteDone"),
      },
      { name: "CardEntry" },
    );
  }

  /** Hears the record forgetting its typed card while the form is shown; returns the unsubscribe. */
  start(): () => void {
    return this.scope.own(
      this.paymentMethod.onForget((all) => {
        const t = this.texts;
        this.setTexts(all ? { ...t, number: "", expiry: "", cvc: "" } : { ...t, cvc: "" });
      }),
    );
  }

  /** For `useSyncExternalStore`: hears each change of the typed texts; returns the unsubscribe. */
  readonly subscribeTexts = (listener: () => void): (() => void) => {
    this.textListeners.add(listener);
    return () => this.textListeners.delete(listener);
  };

  /** For `useSyncExternalStore`: the typed texts, a new object after each change. */
  readonly typedTexts = (): TypedTexts => this.texts;

  private setTexts(texts: TypedTexts): void {
    this.texts = texts;
    for (const listener of this.textListeners) listener();
  }

  typeHolder(text: string): void {
    this.setTexts({ ...this.texts, holder: text });
    this.paymentMethod.cardHolder = text;
  }

  typeNumber(text: string): void {
    this.setTexts({ ...this.texts, number: text });
    this.paymentMethod.cardNo = text.replaceAll(" ", "");
  }

  typeExpiry(text: string): void {
    this.setTexts({ ...this.texts, expiry: text });
    applyExpiry(this.paymentMethod, text);
  }

  typeCvc(text: string): void {
    this.setTexts({ ...this.texts, cvc: text });
    this.paymentMethod.cvc = text;
  }

  setSaveCard(save: boolean): void {
    this.paymentMethod.saveCard = save;
  }

  /** Chooses a saved card for this payment; the remembered card stays. */
  choose(card: CreditCard): void {
    this.paymentMethod.creditCard = card;
  }

  /** Saved-card mode when `paymentMethodSet` is true, the new-card form when false; toggles without it. */
  changePaymentMethod(creditCards: readonly CreditCard[], paymentMethodSet?: boolean): void {
    const paymentMethod = this.paymentMethod;
    const saved = paymentMethodSet ?? !this.savedCardMode;
    this.savedCardMode = saved;
    if (!saved) {
      paymentMethod.creditCard = null;
      // The typed card goes back into the record exactly as the fields show it.
      const typed = this.texts;
      paymentMethod.cardHolder = typed.holder === "" ? null : typed.holder;
      paymentMethod.cardNo = typed.number === "" ? null : typed.number.replaceAll(" ", "");
      paymentMethod.cvc = typed.cvc === "" ? null : typed.cvc;
      paymentMethod.expireMonth = null;
      paymentMethod.expireYear = null;
      applyExpiry(paymentMethod, typed.expiry);
      return;
    }
    if (creditCards.length > 0) {
      this.selectedCard ??= creditCards[0] ?? null;
      paymentMethod.creditCard = this.selectedCard;
    }
    paymentMethod.cardHolder = null;
    paymentMethod.cardNo = null;
    paymentMethod.expireMonth = null;
    paymentMethod.expireYear = null;
    paymentMethod.cvc = null;
    paymentMethod.saveCard = false;
  }

  /** The carousel's page: 0 the new-card form, 1 the saved cards. */
  get page(): 0 | 1 {
    return this.savedCardMode ? 1 : 0;
  }

  goTo(creditCards: readonly CreditCard[], page: 0 | 1): void {
    if ((page === 1) !== this.savedCardMode) this.changePaymentMethod(creditCards, page === 1);
  }

  /** The card marked as the chosen one in the saved cards' list. */
  private shownChoice(creditCards: readonly CreditCard[]): CreditCard | undefined {
    return this.paymentMethod.creditCard ?? this.selectedCard ?? creditCards[0];
  }

  isChosen(card: CreditCard, creditCards: readonly CreditCard[]): boolean {
    return this.shownChoice(creditCards) === card;
  }

  /**
   * Arrow keys move the choice through the cards (round), Home and End to the first and last; returns
   * the card now chosen, or null for another key.
   */
  chooseByKey(key: string, creditCards: readonly CreditCard[]): CreditCard | null {
    const step = ({ ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 } as Record<string, number>)[key];
    const count = creditCards.length;
    if (count === 0) return null;
    const current = creditCards.indexOf(this.shownChoice(creditCards) as CreditCard);
    let next: number;
    if (step !== undefined) next = (Math.max(0, current) + step + count) % count;
    else if (key === "Home") next = 0;
    else if (key === "End") next = count - 1;
    else return null;
    const card = creditCards[next];
    if (card === undefined) return null;
    this.choose(card);
    return card;
  }

  /**
   * Deletes a saved card through `onDeleteCard` and takes it out of `creditCards` (the user's own list);
   * a deleted chosen card gives way to the remembered one. One deletion at a time. While the form is
   * shown, `onDeleted` hears the card that takes the deleted one's place in the list (none when it was
   * the only one).
   */
  async deleteCard(
    card: CreditCard,
    creditCards: CreditCard[],
    onDeleteCard: (card: CreditCard) => Promise<boolean>,
    onDeleted?: (next: CreditCard | null) => void,
  ): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      if (!(await onDeleteCard(card))) return;
      action("CardEntry.deleteCard", () => {
        const index = creditCards.indexOf(card);
        if (index !== -1) creditCards.splice(index, 1);
        if (this.selectedCard === card) this.selectedCard = creditCards[0] ?? null;
        if (this.paymentMethod.creditCard === card) this.paymentMethod.creditCard = this.selectedCard;
        if (this.scope.ended) return;
        onDeleted?.(creditCards[Math.min(index, creditCards.length - 1)] ?? null);
        this.deleteDone = true;
        this.cancelDoneTimer?.();
        this.cancelDoneTimer = this.scope.setTimeout(() => this.endDeleteDone(), doneMs);
      })();
    } finally {
      this.deleting = false;
    }
  }

  private endDeleteDone(): void {
    this.cancelDoneTimer = null;
    this.deleteDone = false;
  }

  pointerDown(event: { isPrimary: boolean; clientX: number; pointerId: number }): void {
    if (event.isPrimary) this.drag = { x: event.clientX, id: event.pointerId };
  }

  /** A swipe left shows the saved cards, one right the new-card form. */
  pointerUp(event: { clientX: number; pointerId: number }, creditCards: readonly CreditCard[]): void {
    const start = this.drag;
    this.drag = null;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    if (dx <= -swipeDistance) this.goTo(creditCards, 1);
    else if (dx >= swipeDistance) this.goTo(creditCards, 0);
  }

  pointerCancel(): void {
    this.drag = null;
  }
}

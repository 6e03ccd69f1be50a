import type { NavigatorState } from "toolkit";
import { customTranslate } from "../../i18n";
import type { CreditCard } from "../../model/user_model";
import type { AnalyticsParameters } from "../../platform/analytics";
import type { AccountStore } from "../../store/account_store";
import type { AuthenticationStore } from "../../store/authentication_store";
import { NotifyType } from "../../widgets/custom_notify";
import { fieldError, notify } from "../../widgets/form_feedback";

export const notSuccessfulKey = "mobile-payment-page-payment-not-successful-please-try-again";

export { notify };

/** The payment forms read a key without a value as no error. */
export const paymentErrors = { valueless: "none" } as const;

/** The card form's field errors of the reply. */
export function cardErrors(errors: ReadonlyMap<string, unknown>) {
  const errorOf = (key: string) => fieldError(errors, key, paymentErrors);
  return {
    cardHolderError: errorOf("cardHolder"),
    cardNoError: errorOf("cardNo"),
    expireError: errorOf("expireYear") ?? errorOf("expireMonth"),
    cvcError: errorOf("cvc"),
  };
}

/** The common parameters of the payment events. */
export function eventBase(account: AccountStore): AnalyticsParameters {
  return { platform: "android", user_id: String(account.user?.id ?? "") };
}

/**
 * Deletes a saved card at the backend and tells the reply's message. Resolves whether it worked; the
 * card entry then takes the card out of the user's list.
 */
export async function deleteSavedCard(
  auth: AuthenticationStore,
  account: AccountStore,
  card: CreditCard,
): Promise<boolean> {
  const reply = await account.deletePaymentMethod(auth.token, card.id ?? "");
  if (reply.hasError) {
    notify(NotifyType.error, reply.message);
    return false;
  }
  notify(NotifyType.success, reply.message);
  return true;
}

/** After a payment: reloads the user (not awaited) and opens the waiting room over the shell. */
export function successDialogAndPushPage(
  navigator: NavigatorState,
  auth: AuthenticationStore,
  account: AccountStore,
): void {
  account.clearValidation();
  void account.getUser(auth.token ?? "");
  void navigator.pushNamed("/payment-detail").catch(() => {});
}

export function translated(key: string, defaultValue?: string): string {
  return customTranslate(key, { defaultValue });
}

import { type NavigatorState, showDialog } from "toolkit";
import { currentSession } from "../../helpers/session_scope";
import type { NewCardRequest } from "../../model/new_card_request";
import type { AccountStore } from "../../store/account_store";
import type { AppointmentStore } from "../../store/appointment_store";
import type { AuthenticationStore } from "../../store/authentication_store";
import { PageName } from "../../store/custom_page";
import type { DefinitionStore } from "../../store/definition_store";
import { NotifyType } from "../../widgets/custom_notify";
import { textFieldUnFocus } from "../../widgets/custom_text_field";
import { AdditionalUpdateProfileWidget, needsExtraProfile } from "./additional_update_profile_widget";
import { unsuccessfulDialog } from "./custom_payment_dialog";
import { notify, notSuccessfulKey, successDialogAndPushPage, translated as t } from "./payment_actions";
import {
  consentGiven,
  newCardPurchase,
  newCardRefund,
  paymentScreenShown,
  savedCardPurchase,
} from "./payment_analytics";
import { type PaymentMethod, placeholderCard } from "./payment_method";
import { askPaymentState } from "./payment_state";
import { openThreeDSecureDialog } from "./three_d_secure_dialog";

/** What the payment flows work on. */
export interface PaymentContext {
  auth: AuthenticationStore;
  appointment: AppointmentStore;
  account: AccountStore;
  definition: DefinitionStore;
  navigator: NavigatorState;
  paymentMethod: PaymentMethod;
  /** Whether the page is still shown. */
  shown: () => boolean;
  /** From the result page until the payment's state is known: Pay stays busy. */
  onChecking: (checking: boolean) => void;
}

/** What the patient chose on the page when tapping Pay. */
export interface PaymentChoice {
  patientId: string | undefined;
  policyAccepted: boolean;
  /** The price as the page shows it. */
  price: string;
  free: boolean;
  useSavedCard: boolean;
}

/** The payment page's flows: its start-up, the consent and the payments; one payment state check at a time. */
export class PaymentFlows {
  private readonly context: PaymentContext;
  private checkingNow = false;
  private started = false;

  constructor(context: PaymentContext) {
    this.context = context;
  }

  /**
   * Once per page: the price, the specialities, whether it is free (then `onFree`), the extra profile.
   * Whether this call started the page.
   */
  start(onFree: (free: boolean) => void): boolean {
    if (this.started) return false;
    this.started = true;
    const { appointment, auth, account, definition, navigator, shown } = this.context;
    paymentScreenShown();
    appointment.validationErrors.clear();
    void appointment.getAppointmentPrice(auth.token);
    void appointment.specialityList(auth.token);
    queueMicrotask(() => {
      void appointment.getAppointmentIsFree(auth.token).then((free) => {
        if (!shown()) return;
        appointment.appointmentIsFree = free;
        onFree(free);
      });
    });
    queueMicrotask(() => showAdditionalUpdateProfile(navigator, account, definition));
    return true;
  }

  consentChanged(accepted: boolean): void {
    if (accepted) consentGiven(this.context.account);
  }

  /** Pay: without consent `onConsentMissing` runs and nothing is sent. */
  async pay(choice: PaymentChoice, onConsentMissing: () => void): Promise<void> {
    if (this.checkingNow) return;
    this.context.appointment.validationErrors.clear();
    textFieldUnFocus();
    if (!choice.policyAccepted) {
      notify(NotifyType.error, t("mobile-payment-page-please-confirm-policies"));
      onConsentMissing();
      return;
    }
    if (choice.useSavedCard) await this.savedCardPayment(choice);
    else if (choice.free) await this.filledCardPayment(placeholderCard, false, choice);
    else await this.filledCardPayment(this.context.paymentMethod.newCardRequest(), true, choice);
  }

  private async savedCardPayment(choice: PaymentChoice): Promise<void> {
    const { appointment, auth, account, navigator, paymentMethod, shown } = this.context;
    const session = currentSession();
    const reply = await appointment.startAppointmentWithCard(
      auth.token,
      paymentMethod.creditCard?.id,
      choice.patientId,
      choice.policyAccepted,
    );
    if (session.ended) return;
    const appointmentId = reply.data?.appointment?.id;
    if (reply.hasError || reply.data?.hasPaymentError === true || !appointmentId) {
      if (shown()) notify(NotifyType.error, reply.message || reply.data?.errorMessage || t(notSuccessfulKey));
      return;
    }
    // The money was taken even when the patient has left the page meanwhile: the consultation opens all
    // the same, and the next payment page offers it instead of a new payment.
    if (!shown()) void appointment.appointmentList(auth.token);
    savedCardPurchase(account, choice.price);
    appointment.appointmentId = appointmentId;
    successDialogAndPushPage(navigator, auth, account);
  }

  /**
   * The payment's state once the bank's result page was seen, with its analytics event. While it cannot be
   * had, nothing is reported; then the consultation list decides: an open consultation is a paid one.
   */
  private async afterResultPage(price: string): Promise<ResultPageOutcome> {
    const { appointment, auth, account } = this.context;
    const state = await askPaymentState(appointment, auth.token);
    if (state.kind === "completed") {
      newCardPurchase(account, price, state.info.conversationId);
      return { kind: "paid" };
    }
    if (state.kind === "notCompleted") {
      newCardRefund(account, price);
      return { kind: "failed", message: state.message };
    }
    if (currentSession().ended) return { kind: "unknown" };
    await appointment.appointmentList(auth.token);
    return appointment.alreadyWaitingAppointment ? { kind: "paid" } : { kind: "unknown" };
  }

  private async filledCardPayment(
    card: NewCardRequest,
    typed: boolean,
    choice: PaymentChoice,
  ): Promise<void> {
    const { appointment, auth, account, navigator, paymentMethod, shown, onChecking } = this.context;
    const reply = await appointment.startAppointment(
      auth.token,
      card,
      choice.patientId,
      choice.policyAccepted,
    );
    // The card's data leaves with the request; after field errors all but the security code stay.
    if (typed) paymentMethod.forgetTypedCard(!reply.hasError);
    if (!shown()) return;
    const html = reply.data?.threedHtml;
    if (reply.hasError || !html) {
      notify(NotifyType.error, reply.message || t(notSuccessfulKey));
      return;
    }
    const price = choice.price;
    let decided = false;
    const endCheck = () => {
      this.checkingNow = false;
      if (shown()) onChecking(false);
    };
    const dialog = openThreeDSecureDialog(navigator, html, true, (outcome) => {
      decided = true;
      if (outcome.kind === "failure") {
        dialog?.close();
        unsuccessfulDialog(
          navigator,
          t("mobile-payment-page-error"),
          t("mobile-payment-page-payment-error-please-try-again"),
        );
        return;
      }
      appointment.appointmentId = outcome.appointmentId ?? undefined;
      // Until the state is known the dialog stays and no second payment can start.
      dialog?.hold();
      this.checkingNow = true;
      onChecking(true);
      void this.afterResultPage(price).then((outcome) => {
        endCheck();
        dialog?.close();
        if (!shown()) return;
        if (outcome.kind === "paid") {
          successDialogAndPushPage(navigator, auth, account);
        } else if (outcome.kind === "failed") {
          unsuccessfulDialog(navigator, t("mobile-payment-page-error"), outcome.message);
        } else {
          // Nothing says the money was taken, nor that it was not; the reloaded list is what the pages show.
          notify(NotifyType.error, t(notSuccessfulKey));
        }
      });
    });
    if (dialog === null) {
      notify(NotifyType.error, t(notSuccessfulKey));
      return;
    }
    // Closed before an outcome: the consultation may have started all the same, so the list shows it.
    void dialog.closed.then(() => {
      if (!decided && shown()) void appointment.appointmentList(auth.token);
    });
  }
}

/** How a payment ended after the bank's result page. */
type ResultPageOutcome = { kind: "paid" } | { kind: "failed"; message: string } | { kind: "unknown" };

/** Opens the extra profile dialog when the user's identity data is not complete. */
function showAdditionalUpdateProfile(
  navigator: NavigatorState,
  account: AccountStore,
  definition: DefinitionStore,
): void {
  const user = account.user;
  if (user === null || !needsExtraProfile(user, definition.countryItems)) return;
  void showDialog<boolean>(navigator, () => <AdditionalUpdateProfileWidget user={user} />, {
    barrierDismissible: false,
    ariaLabel: t("mobile-please-add-all-informations"),
  }).then((complete) => {
    // Left before the data was complete: the payment page is left too.
    if (complete !== true) definition.changePage(PageName.homePage);
  });
}

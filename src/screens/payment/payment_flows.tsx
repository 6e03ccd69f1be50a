import { action, makeObservable, observable, runInAction } from "mobx";
import { type NavigatorState, showDialog } from "toolkit";
import type { Scope } from "../../helpers/scope";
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
import { PaymentMethod, placeholderCard } from "./payment_method";
import { askPaymentState } from "./payment_state";
import { openThreeDSecureDialog } from "./three_d_secure_dialog";

/** What the payment flows work on. */
export interface PaymentContext {
  auth: AuthenticationStore;
  appointment: AppointmentStore;
  account: AccountStore;
  definition: DefinitionStore;
  navigator: NavigatorState;
}

/** What the patient chose on the page when tapping Pay. */
export interface PaymentChoice {
  patientId: string | undefined;
  policyAccepted: boolean;
  /** The price as the page shows it. */
  price: string;
  useSavedCard: boolean;
}

/**
 * The payment page's flows: its start-up, the consent and the payments; one payment state check at a
 * time. Made per page with the page's scope: a reply that comes after the page has gone shows nothing.
 */
export class PaymentFlows {
  /** Until the page knows whether the consultation is free. */
  loading = true;
  /** From the result page until the payment's state is known: Pay stays busy. */
  checking = false;
  /** The card the page pays with. */
  readonly paymentMethod = new PaymentMethod();

  private readonly scope: Scope;
  private readonly context: PaymentContext;
  private started = false;

  constructor(scope: Scope, context: PaymentContext) {
    this.scope = scope;
    this.context = context;
    makeObservable<this, "setChecking">(
      this,
      {
        loading: observable,
        checking: observable,
        setChecking: action("PaymentFlows.setChecking"),
      },
      { name: "PaymentFlows" },
    );
  }

  /** As the backend answered this page (the store keeps it for the pages after). */
  get isFree(): boolean {
    return this.context.appointment.appointmentIsFree;
  }

  /** Free by the backend's word or by its price: the placeholder card goes instead of a card. */
  get free(): boolean {
    return this.isFree || this.context.appointment.appointmentPrice <= 0;
  }

  /** Whether the page is still shown. */
  private get shown(): boolean {
    return !this.scope.ended;
  }

  private setChecking(checking: boolean): void {
    this.checking = checking;
  }

  /**
   * Once per page: the price, the specialities, whether it is free, the extra profile, and the policies
   * again when they failed to load at start-up.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { appointment, auth, account, definition, navigator } = this.context;
    paymentScreenShown();
    appointment.validationErrors.clear();
    void appointment.getAppointmentPrice(auth.token);
    void appointment.specialityList(auth.token);
    queueMicrotask(() => {
      if (!this.shown) return;
      void appointment.getAppointmentIsFree(auth.token).then((free) => {
        if (!this.shown) return;
        runInAction(() => {
          appointment.appointmentIsFree = free;
          this.loading = false;
        });
      });
    });
    queueMicrotask(() => {
      if (this.shown) showAdditionalUpdateProfile(navigator, account, definition);
    });
    if (definition.policiesFailed) void definition.getPolicies();
  }

  consentChanged(accepted: boolean): void {
    if (accepted) consentGiven(this.context.account);
  }

  /** Pay: without consent `onConsentMissing` runs and nothing is sent. */
  async pay(choice: PaymentChoice, onConsentMissing: () => void): Promise<void> {
    if (this.checking) return;
    this.context.appointment.validationErrors.clear();
    textFieldUnFocus();
    if (!choice.policyAccepted) {
      notify(NotifyType.error, t("mobile-payment-page-please-confirm-policies"));
      onConsentMissing();
      return;
    }
    if (choice.useSavedCard) await this.savedCardPayment(choice);
    else if (this.free) await this.filledCardPayment(placeholderCard, false, choice);
    else await this.filledCardPayment(this.paymentMethod.newCardRequest(), true, choice);
  }

  private async savedCardPayment(choice: PaymentChoice): Promise<void> {
    const { appointment, auth, account, navigator } = this.context;
    const session = currentSession();
    const reply = await appointment.startAppointmentWithCard(
      auth.token,
      this.paymentMethod.creditCard?.id,
      choice.patientId,
      choice.policyAccepted,
    );
    if (session.ended) return;
    const appointmentId = reply.data?.appointment?.id;
    if (reply.hasError || reply.data?.hasPaymentError === true || !appointmentId) {
      if (this.shown)
        notify(NotifyType.error, reply.message || reply.data?.errorMessage || t(notSuccessfulKey));
      return;
    }
    // The money was taken even when the patient has left the page meanwhile: the consultation opens all
    // the same, and the next payment page offers it instead of a new payment.
    if (!this.shown) void appointment.appointmentList(auth.token);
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
    const { appointment, auth, account, navigator } = this.context;
    const reply = await appointment.startAppointment(
      auth.token,
      card,
      choice.patientId,
      choice.policyAccepted,
    );
    // The card's data leaves with the request; after field errors all but the security code stay.
    if (typed) this.paymentMethod.forgetTypedCard(!reply.hasError);
    if (!this.shown) return;
    const html = reply.data?.threedHtml;
    if (reply.hasError || !html) {
      notify(NotifyType.error, reply.message || t(notSuccessfulKey));
      return;
    }
    const price = choice.price;
    let decided = false;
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
      this.setChecking(true);
      void this.afterResultPage(price).then((outcome) => {
        this.setChecking(false);
        dialog?.close();
        if (!this.shown) return;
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
      if (!decided && this.shown) void appointment.appointmentList(auth.token);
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

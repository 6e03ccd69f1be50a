import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { useNavigator } from "toolkit";
import type { CreditCard } from "../../model/user_model";
import { AccountStore } from "../../store/account_store";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { useStore } from "../../store/store_provider";
import { LayoutStyles } from "../../styles/layout_styles";
import { dw, dwMin } from "../../styles/units";
import { NotifyType } from "../../widgets/custom_notify";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { textFieldUnFocus } from "../../widgets/custom_text_field";
import { useScope } from "../../widgets/use_scope";
import { CustomPaymentWidget } from "./custom_payment_widget";
import { moneyText, priceSuffix } from "./money";
import { cardErrors, deleteSavedCard, notify, notSuccessfulKey, translated as t } from "./payment_actions";
import { PaymentMethod } from "./payment_method";
import { askPaymentState } from "./payment_state";
import { PriceRow } from "./price_row";
import { openThreeDSecureDialog } from "./three_d_secure_dialog";

export interface ExtraPaymentProps {
  /** Called once, when the payment has gone through; the page then shows its thanks instead of the form. */
  onPaid: () => void;
}

/**
 * The form that pays for a free consultation afterwards: card entry, the undiscounted price and the pay
 * button. It pays for `AppointmentStore.appointmentId`; the page around it loads the price
 * (`getNoDiscountAppointmentPrice`) and stops showing the form once `onPaid` was called.
 */
export const ExtraPayment = observer(function ExtraPayment({ onPaid }: ExtraPaymentProps) {
  const auth = useStore(AuthenticationStore);
  const appointment = useStore(AppointmentStore);
  const account = useStore(AccountStore);
  const navigator = useNavigator();
  const scope = useScope();
  const [paymentMethod] = useState(() => new PaymentMethod());
  const [suffix] = useState(priceSuffix);
  // From the result page until the payment's state is known: Pay stays busy.
  const [checking, setChecking] = useState(false);
  const checkingNow = useRef(false);

  const paid = () => {
    if (!scope.ended) onPaid();
  };
  const failed = (message: string | null | undefined) =>
    notify(NotifyType.error, message || t(notSuccessfulKey));

  const savedCardPayment = async (card: CreditCard) => {
    const reply = await appointment.makeAdditionalPaymentSavedCard(
      auth.token,
      appointment.appointmentId ?? "",
      card.id ?? "",
    );
    if (reply.hasError) failed(reply.message);
    else paid();
  };

  const filledCardPayment = async () => {
    const reply = await appointment.makeAdditionalPaymentNewCard(
      auth.token,
      appointment.appointmentId ?? "",
      paymentMethod.newCardRequest(),
    );
    // The card's data leaves with the request; after field errors all but the security code stay.
    paymentMethod.forgetTypedCard(!reply.hasError);
    const html = reply.data?.threedHtml;
    if (reply.hasError || reply.data?.hasPaymentError === true || !html) {
      failed(reply.hasError ? reply.message : reply.data?.errorMessage || reply.message);
      return;
    }
    if (scope.ended) return;
    // A dialog closed before an outcome shows nothing: the bank step may have gone through.
    const dialog = openThreeDSecureDialog(navigator, html, false, (outcome) => {
      if (outcome.kind === "failure") {
        dialog?.close();
        // The reply's message told of the bank step it opened, not of its end.
        failed(null);
        return;
      }
      // Paid only when the backend says so; until then the dialog stays and Pay is busy.
      dialog?.hold();
      checkingNow.current = true;
      setChecking(true);
      void askPaymentState(appointment, auth.token).then((state) => {
        checkingNow.current = false;
        dialog?.close();
        if (scope.ended) return;
        setChecking(false);
        if (state.kind === "completed") paid();
        else failed(null);
      });
    });
    if (dialog === null) failed(null);
  };

  const paymentTap = async () => {
    if (checkingNow.current) return;
    appointment.validationErrors.clear();
    textFieldUnFocus();
    const card = paymentMethod.creditCard;
    if (card !== null) await savedCardPayment(card);
    else await filledCardPayment();
  };

  const errors = appointment.validationErrors;
  return (
    <div style={{ ...LayoutStyles.column, gap: dw(14), width: "100%" }}>
      <CustomPaymentWidget
        paymentMethod={paymentMethod}
        creditCards={account.user?.paymentMethods ?? []}
        {...cardErrors(errors)}
        bannerHeight={dw(22)}
        onDeleteCard={(card) => deleteSavedCard(auth, account, card)}
      />
      <PriceRow
        loading={appointment.appointmetPriceLoading}
        text={moneyText(appointment.noDiscountAppointmentPrice, suffix)}
      />
      <CustomPrimaryButton
        width="100%"
        height={dwMin(52)}
        text={t("mobile-payment-page-make-payment")}
        iconName="wallet.svg"
        busy={appointment.paymentLoading || checking}
        onTap={paymentTap}
      />
    </div>
  );
});

import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { type NavigatorState, showDialog, useRootNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { currentSession } from "../../helpers/session_scope";
import type { Appointment } from "../../model/appointment";
import type { NewCardRequest } from "../../model/new_card_request";
import type { PolicyModel } from "../../model/policy_model";
import { analytics } from "../../platform/analytics";
import { AccountStore } from "../../store/account_store";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { PageName } from "../../store/custom_page";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { BorderStyles } from "../../styles/border_styles";
import { TextStyles } from "../../styles/text_styles";
import { dh, dw } from "../../styles/units";
import { CustomDropDown } from "../../widgets/custom_drop_down";
import { CustomInputChip } from "../../widgets/custom_input_chip";
import { NotifyType } from "../../widgets/custom_notify";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { textFieldUnFocus } from "../../widgets/custom_text_field";
import { fieldError } from "../../widgets/form_feedback";
import { Spinner } from "../../widgets/spinner";
import { assetUrl, SvgIcon } from "../../widgets/svg_icon";
import { useMounted } from "../../widgets/use_mounted";
import { showPolicySheet } from "../sheets/custom_policy_sheet";
import { AdditionalUpdateProfileWidget, needsExtraProfile } from "./additional_update_profile_widget";
import { unsuccessfulDialog } from "./custom_payment_dialog";
import { CustomPaymentWidget } from "./custom_payment_widget";
import { currencyText, moneyText, priceHead, priceSuffix, priceValue } from "./money";
import {
  cardErrors,
  deleteSavedCard,
  eventBase,
  notify,
  notSuccessfulKey,
  paymentErrors,
  successDialogAndPushPage,
  translated as t,
} from "./payment_actions";
import { PaymentMethod, placeholderCard } from "./payment_method";
import { PriceRow } from "./price_row";
import { openThreeDSecureDialog } from "./three_d_secure_dialog";

const cardStyle: CSSProperties = {
  background: "#FFFFFF",
  borderRadius: BorderStyles.mainBorderRadius,
  boxShadow: "0 4px 12px rgba(0, 0, 0, 0.06)",
  padding: dw(16),
  boxSizing: "border-box",
  width: "100%",
};

function Card({ children, style, label }: { children: ReactNode; style?: CSSProperties; label?: string }) {
  return (
    <section aria-label={label} style={{ ...cardStyle, ...style }}>
      {children}
    </section>
  );
}

const policiesNotLoadedKey = "mobile-payment-page-policies-not-loaded";

/** The page that starts a consultation and pays for it. */
export const PaymentScreen = observer(function PaymentScreen() {
  const auth = useStore(AuthenticationStore);
  const appointment = useStore(AppointmentStore);
  const definition = useStore(DefinitionStore);
  const account = useStore(AccountStore);
  const navigator = useRootNavigator();
  const mounted = useMounted();

  const [pageLoading, setPageLoading] = useState(true);
  const [isFree, setIsFree] = useState(false);
  const [paymentMethod] = useState(() => new PaymentMethod());
  const [suffix] = useState(priceSuffix);
  const [policyAccepted, setPolicyAccepted] = useState(false);
  const [policyMissing, setPolicyMissing] = useState(false);
  const [patientId, setPatientId] = useState<string | undefined>(() => account.user?.id);
  const [consentPolicy, setConsentPolicy] = useState<PolicyModel | undefined>(() =>
    definition.policiesList.find((policy) => policy.type === 8),
  );
  const [policyState, setPolicyState] = useState<"ready" | "loading" | "failed">(() =>
    consentPolicy === undefined ? "loading" : "ready",
  );
  // From the result page until the payment's state is known: Pay stays busy.
  const [checking, setChecking] = useState(false);
  const checkingNow = useRef(false);
  const started = useRef(false);

  // The consent text failed to load at start-up: it is asked again here.
  const loadPolicies = useCallback(async () => {
    setPolicyState("loading");
    try {
      await definition.getPolicies();
    } catch {
      // Shown as not loaded.
    }
    if (!mounted.current) return;
    const policy = definition.policiesList.find((p) => p.type === 8);
    setConsentPolicy(policy);
    setPolicyState(policy === undefined ? "failed" : "ready");
  }, [definition, mounted]);

  const priceText = moneyText(appointment.appointmentPrice, suffix);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void analytics().setCurrentScreen("payment_screen");
    appointment.validationErrors.clear();
    void appointment.getAppointmentPrice(auth.token);
    void appointment.specialityList(auth.token);
    queueMicrotask(() => {
      void appointment.getAppointmentIsFree(auth.token).then((free) => {
        if (!mounted.current) return;
        appointment.appointmentIsFree = free;
        setIsFree(free);
        setPageLoading(false);
      });
    });
    queueMicrotask(() => showAdditionalUpdateProfile(navigator, account, definition));
    if (definition.policiesList.find((policy) => policy.type === 8) === undefined) void loadPolicies();
  }, [appointment, auth, account, definition, navigator, mounted, loadPolicies]);

  const free = isFree || appointment.appointmentPrice <= 0;

  const savedCardPayment = async () => {
    const session = currentSession();
    const reply = await appointment.startAppointmentWithCard(
      auth.token,
      paymentMethod.creditCard?.id,
      patientId,
      policyAccepted,
    );
    if (session.ended) return;
    const appointmentId = reply.data?.appointment?.id;
    if (reply.hasError || reply.data?.hasPaymentError === true || !appointmentId) {
      if (mounted.current)
        notify(NotifyType.error, reply.message || reply.data?.errorMessage || t(notSuccessfulKey));
      return;
    }
    // The money was taken even when the patient has left the page meanwhile: the consultation opens all
    // the same, and the next payment page offers it instead of a new payment.
    if (!mounted.current) void appointment.appointmentList(auth.token);
    void analytics().logEvent("purchase", {
      ...eventBase(account),
      price: priceHead(priceText),
      currency: currencyText(true),
      quantity: "1",
      payment_method: "saved_credit_card",
    });
    appointment.appointmentId = appointmentId;
    successDialogAndPushPage(navigator, auth, account);
  };

  const filledCardPayment = async (card: NewCardRequest, typed: boolean) => {
    const reply = await appointment.startAppointment(auth.token, card, patientId, policyAccepted);
    // The card's data leaves with the request; after field errors all but the security code stay.
    if (typed) paymentMethod.forgetTypedCard(!reply.hasError);
    if (!mounted.current) return;
    const html = reply.data?.threedHtml;
    if (reply.hasError || !html) {
      notify(NotifyType.error, reply.message || t(notSuccessfulKey));
      return;
    }
    const price = priceText;
    let decided = false;
    const endCheck = () => {
      checkingNow.current = false;
      if (mounted.current) setChecking(false);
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
      checkingNow.current = true;
      setChecking(true);
      void appointment.getAppointmentPaymentInfo(auth.token).then((state) => {
        endCheck();
        dialog?.close();
        if (!mounted.current) return;
        if (!state.hasError && state.data?.paymentCompleted === true) {
          const conversationId = state.data.conversationId;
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
          successDialogAndPushPage(navigator, auth, account);
          return;
        }
        void analytics().logEvent("refund", {
          ...eventBase(account),
          price: priceHead(price),
          currency: currencyText(false),
          quantity: "1",
          payment_method: "new_credit_card",
        });
        unsuccessfulDialog(
          navigator,
          t("mobile-payment-page-error"),
          state.hasError ? "" : (state.message ?? ""),
        );
      });
    });
    if (dialog === null) {
      notify(NotifyType.error, t(notSuccessfulKey));
      return;
    }
    // Closed before an outcome: the consultation may have started all the same, so the list shows it.
    void dialog.closed.then(() => {
      if (!decided && mounted.current) void appointment.appointmentList(auth.token);
    });
  };

  const paymentTap = async (useSavedCard: boolean) => {
    if (checkingNow.current) return;
    appointment.validationErrors.clear();
    textFieldUnFocus();
    if (!policyAccepted) {
      notify(NotifyType.error, t("mobile-payment-page-please-confirm-policies"));
      setPolicyMissing(true);
      return;
    }
    if (useSavedCard) await savedCardPayment();
    else if (free) await filledCardPayment(placeholderCard, false);
    else await filledCardPayment(paymentMethod.newCardRequest(), true);
  };

  const patients = (
    <CustomInputChip
      title={t("mobile-payment-page-patient-person")}
      smallTitle
      child={
        <CustomDropDown<string>
          hintText={t("mobile-payment-page-please-select")}
          value={patientId ?? null}
          errorText={fieldError(appointment.validationErrors, "patientId", paymentErrors)}
          items={[
            ...(account.user?.id ? [{ value: account.user.id, label: account.user.firstName ?? "" }] : []),
            ...(account.childs ?? [])
              .filter((child) => child.id !== undefined)
              .map((child) => ({ value: child.id as string, label: child.firstName ?? "" })),
          ]}
          onChanged={setPatientId}
        />
      }
    />
  );

  const policyUnavailable = (
    <div role="status" style={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: dw(10) }}>
      <span style={{ flex: "1 1 auto", ...TextStyles.regularTextStyle({ fontSize: dw(13) }) }}>
        {policyState === "loading"
          ? t("mobile-loading-text", "Yükleniyor...")
          : t(policiesNotLoadedKey, "Onam metni yüklenemedi.")}
      </span>
      {policyState === "failed" && (
        <button
          type="button"
          onClick={() => void loadPolicies()}
          style={{
            border: 0,
            background: "transparent",
            padding: `${dw(8)} 0`,
            cursor: "pointer",
            textDecoration: "underline",
            ...TextStyles.regularTextStyle({ color: Config.primaryColor, fontSize: dw(13) }),
          }}
        >
          {t("mobile-try-again", "Tekrar dene")}
        </button>
      )}
    </div>
  );

  const agreement =
    consentPolicy === undefined ? (
      policyUnavailable
    ) : (
      <div style={{ display: "flex", alignItems: "center", gap: dw(10) }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={policyAccepted}
          aria-label={`${consentPolicy?.title ?? ""} ${t("mobile-payment-page-i-aggree")}`.trim()}
          onClick={() => {
            const next = !policyAccepted;
            setPolicyAccepted(next);
            setPolicyMissing(false);
            if (next) void analytics().logEvent("medical_consent", eventBase(account));
          }}
          style={{
            flex: "none",
            width: dw(24),
            height: dw(24),
            borderRadius: "50%",
            border: `2px solid ${policyMissing ? "#E53935" : Config.primaryColor}`,
            background: policyAccepted ? Config.primaryColor : "transparent",
            padding: 0,
            cursor: "pointer",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {policyAccepted && (
            <svg width="70%" height="70%" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="#FFFFFF" />
            </svg>
          )}
        </button>
        <button
          type="button"
          title={consentPolicy?.title}
          onClick={() => void showPolicySheet(navigator, consentPolicy?.title, consentPolicy?.details)}
          style={{
            border: 0,
            background: "transparent",
            padding: 0,
            textAlign: "left",
            cursor: "pointer",
            ...TextStyles.regularTextStyle({ fontSize: dw(13) }),
          }}
        >
          <span style={{ color: Config.primaryColor }}>{consentPolicy?.title ?? ""}</span>
          {t("mobile-payment-page-i-aggree")}
        </button>
      </div>
    );

  let body: ReactNode;
  if (appointment.myAppointmentsLoading || pageLoading) {
    body = (
      <div style={{ minHeight: dh(811), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Spinner />
      </div>
    );
  } else if (appointment.alreadyWaitingAppointment) {
    body = (
      <>
        <img src={assetUrl("assets/png/Nuvela_D.png")} alt="" style={{ width: dw(250) }} />
        <div style={{ height: dw(40) }} />
        <AlreadyMeeting navigator={navigator} />
        <div style={{ height: dw(160) }} />
      </>
    );
  } else if (free) {
    body = (
      <Card>
        <div style={{ display: "flex", flexDirection: "column", gap: dw(16) }}>
          <img
            src={assetUrl("assets/png/logo.png")}
            alt="Nuvela"
            style={{ width: dw(180), height: dw(90), objectFit: "contain", alignSelf: "center" }}
          />
          {patients}
          {agreement}
          <CustomPrimaryButton
            width="100%"
            height={dw(52)}
            text={t("mobile-call-start-call")}
            iconName="videoCamWhite.svg"
            busy={appointment.paymentLoading || checking}
            onTap={() => paymentTap(false)}
          />
        </div>
      </Card>
    );
  } else {
    const cards = account.user?.paymentMethods ?? [];
    body = (
      <div style={{ display: "flex", flexDirection: "column", gap: dw(12), width: "100%" }}>
        <Card>
          <p style={{ margin: 0, textAlign: "center", ...TextStyles.regularTextStyle({ fontSize: dw(14) }) }}>
            {definition.aboutModel?.additionalPriceHeaderText ?? ""}
          </p>
        </Card>
        <Card>{patients}</Card>
        <Card>
          <CustomPaymentWidget
            paymentMethod={paymentMethod}
            creditCards={cards}
            {...cardErrors(appointment.validationErrors)}
            onDeleteCard={(card) => deleteSavedCard(auth, account, card)}
          />
        </Card>
        <Card>
          <div style={{ display: "flex", flexDirection: "column", gap: dw(14) }}>
            <h3 style={{ margin: 0, ...TextStyles.regularTextStyle({ fontSize: dw(16), fontWeight: 500 }) }}>
              {t("mobile-payment-page-summary", "Özet")}
            </h3>
            <PriceRow loading={appointment.appointmetPriceLoading} text={priceText} />
            {agreement}
            <CustomPrimaryButton
              width="100%"
              height={dw(52)}
              text={t("mobile-payment-page-make-payment")}
              iconName="wallet.svg"
              busy={appointment.paymentLoading || checking}
              onTap={() => paymentTap(paymentMethod.creditCard !== null)}
            />
          </div>
        </Card>
      </div>
    );
  }

  return (
    <main
      aria-label={t("mobile-drawer-payment")}
      style={{
        minHeight: dh(811),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: dw(16),
        boxSizing: "border-box",
      }}
    >
      {body}
    </main>
  );
});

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

function initials(first: string | undefined, last: string | undefined): string {
  return `${Array.from(first ?? "")[0] ?? ""}${Array.from(last ?? "")[0] ?? ""}`;
}

/** The open consultation, leading to the waiting room instead of a new payment. */
const AlreadyMeeting = observer(function AlreadyMeeting({ navigator }: { navigator: NavigatorState }) {
  const appointment = useStore(AppointmentStore);
  const definition = useStore(DefinitionStore);
  const first: Appointment | undefined = appointment.appointments?.[0];
  const open = () => {
    if (appointment.myAppointmentsLoading) return;
    void navigator.pushNamed("/payment-detail").catch(() => {});
  };
  const white = (size = 14, weight = 400) =>
    TextStyles.regularTextStyle({ color: "#FFFFFF", fontSize: dw(size), fontWeight: weight });

  const divider = <hr style={{ border: 0, borderTop: "1px solid rgba(255,255,255,0.3)", width: "100%" }} />;
  const warning = (key: string) => (
    <div style={{ display: "flex", alignItems: "center", gap: dw(8) }}>
      <SvgIcon path="assets/svg/warning.svg" color="#FFFFFF" width={dw(20)} height={dw(20)} />
      <span style={white(13)}>{t(key)}</span>
    </div>
  );
  const button = (key: string, icon: string, onTap: () => void) => (
    <CustomPrimaryButton
      width="100%"
      height={dw(48)}
      color="#FFFFFF"
      text={t(key)}
      textStyle={TextStyles.buttonTextStyle(Config.primaryColor)}
      iconName={icon}
      iconColor={Config.primaryColor}
      onTap={onTap}
    />
  );

  let content: ReactNode = null;
  if (first === undefined) {
    content = (
      <div style={{ height: dw(150), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Spinner />
      </div>
    );
  } else if (
    first.status === 5 ||
    (first.interviewInfo?.appointmentDate !== undefined && (first.minutesLeft ?? 0) > 14)
  ) {
    if (first.status === 5) {
      content = (
        <>
          <div style={{ display: "flex", justifyContent: "space-between", gap: dw(8) }}>
            <span style={white()}>{Config.formatTimez(first.interviewInfo?.appointmentDate ?? "")}</span>
            <span style={white()}>ID #{first.appointmentNo ?? ""}</span>
          </div>
          {divider}
          {warning("mobile-you-can-attend-the-appointment-click-to-join-the-meeting")}
          {button("mobile-join-the-meeting", "videoCameraBottom.svg", () => {
            if (appointment.myAppointmentsLoading) return;
            try {
              if (appointment.alreadyWaitingAppointment) open();
              else definition.changePage(PageName.homePage);
            } catch {
              // Nothing to do: the card stays.
            }
          })}
        </>
      );
    }
  } else {
    const doctor = first.doctorUser;
    content = (
      <>
        <div style={{ display: "flex", alignItems: "center", gap: dw(10) }}>
          {doctor === undefined ? null : doctor.image ? (
            <img
              src={Config.formatImage(doctor.image, "100x100")}
              alt=""
              style={{ width: dw(30), height: dw(30), borderRadius: dw(6), objectFit: "cover" }}
            />
          ) : (
            <span
              aria-hidden="true"
              style={{
                width: dw(30),
                height: dw(30),
                borderRadius: dw(6),
                background: "#FF9800",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                ...white(12, 500),
              }}
            >
              {initials(doctor.firstName, doctor.lastName)}
            </span>
          )}
          <span style={{ flex: 1, minWidth: 0, ...white(15, 500) }}>
            {doctor === undefined ? t("mobile-waiting-doctor-text") : (doctor.title ?? "")}
          </span>
          <span style={white()}>ID #{first.appointmentNo ?? ""}</span>
        </div>
        {divider}
        {warning(
          first.status === 1 ? "mobile-click-to-join-the-meeting" : "mobile-connection-error-click-to-rejoin",
        )}
        {first.status === 1
          ? button("mobile-join-the-meeting", "videoCameraBottom.svg", open)
          : button("mobile-continue-the-meeting", "doublearrow.svg", open)}
      </>
    );
  }

  return (
    <section
      aria-label={t("mobile-active-calls-text")}
      style={{
        ...cardStyle,
        background: Config.primaryColor,
        display: "flex",
        flexDirection: "column",
        gap: dw(12),
      }}
    >
      <h2 style={{ margin: 0, ...white(16, 500) }}>{t("mobile-active-calls-text")}</h2>
      {content}
    </section>
  );
});

/*
 * Draws the payment page of a consultation and hands its actions on to `PaymentFlows`. Prices,
 * policies, saved cards and loading flags are read from the stores, and `observer` renders the
 * page again when an observable it read changes. The component itself holds the consent tick, the
 * mark for a missing consent, the chosen patient and the price suffix. Each render builds the
 * patient picker and the consent row first, then places them in the free or the paid layout; a
 * spinner or the notice of a waiting appointment takes precedence over both. The two pay buttons
 * meet in `paymentTap`, which passes the current choices to `flows.pay`.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { useRootNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { AccountStore } from "../../store/account_store";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { TextStyles } from "../../styles/text_styles";
import { dwMin } from "../../styles/units";
import { CustomDropDown } from "../../widgets/custom_drop_down";
import { CustomInputChip } from "../../widgets/custom_input_chip";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { fieldError } from "../../widgets/form_feedback";
import { Icon } from "../../widgets/icons";
import { Spinner } from "../../widgets/spinner";
import { assetUrl } from "../../widgets/svg_icon";
import { useController } from "../../widgets/use_controller";
import { showPolicySheet } from "../sheets/custom_policy_sheet";
import { AlreadyMeeting } from "./already_meeting";
import { CustomPaymentWidget } from "./custom_payment_widget";
import { moneyText, priceSuffix } from "./money";
import { cardErrors, deleteSavedCard, paymentErrors, translated as t } from "./payment_actions";
import { PaymentFlows } from "./payment_flows";
import css from "./payment_screen.module.css";
import { PriceRow } from "./price_row";

/**
 * Without a `label` the section has no accessible name, so assistive technology does not list it
 * as a landmark.
 */
function Card({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section aria-label={label} className={css.card} style={{ background: Config.white }}>
      {children}
    </section>
  );
}

const policiesNotLoadedKey = "mobile-payment-page-policies-not-loaded";

/** The consent box's name: the policy's title and the sentence, as shown; a suffix ("'ni …") joins the title. */
export function consentName(title: string, sentence: string): string {
  // A sentence starting with a straight or curly apostrophe is a suffix and must touch the title:
  // "Onam" and "'ni okudum" give "Onam'ni okudum", while "Onam" and "okudum" give "Onam okudum".
  // With an empty title the second form starts with a space, which the trim removes.
  const joined = /^['’]/.test(sentence) ? `${title}${sentence}` : `${title} ${sentence}`;
  return joined.trim();
}

/** The page that starts a consultation and pays for it. */
export const PaymentScreen = observer(function PaymentScreen() {
  const auth = useStore(AuthenticationStore);
  const appointment = useStore(AppointmentStore);
  const definition = useStore(DefinitionStore);
  const account = useStore(AccountStore);
  const navigator = useRootNavigator();
  const flows = useController(
    (scope) => new PaymentFlows(scope, { auth, appointment, account, definition, navigator }),
  );
  const { paymentMethod } = flows;

  // Kept in state so that the suffix taken on mount stays the same through later renders.
  const [suffix] = useState(priceSuffix);
  const [policyAccepted, setPolicyAccepted] = useState(false);
  // Set through the callback given to `flows.pay` and cleared by a tap on the consent box. It
  // changes the colour of the box's border and blocks nothing by itself.
  const [policyMissing, setPolicyMissing] = useState(false);
  // The initialiser runs on mount only: a user who arrives in the store later is not selected by
  // it. The value then stays undefined, and the drop-down gets null until someone is picked.
  const [patientId, setPatientId] = useState<string | undefined>(() => account.user?.id);
  // Without a consent policy the row shows the consent sentence alone; only a failed load says so.
  const consentPolicy = definition.policiesList.find((policy) => policy.type === 8);
  const { checking } = flows;

  // The same text is shown in the summary and passed to `flows.pay`, so the two cannot differ
  // within a render.
  const priceText = moneyText(appointment.appointmentPrice, suffix);

  // The arrow returns the result of `start`, so a function returned there becomes the effect's
  // cleanup, run on unmount or before a restart with another `flows`.
  useEffect(() => flows.start(), [flows]);

  // A price of 0 or below counts as free even when `flows.isFree` is false; a price of 250 leads
  // to the paid layout unless that flag is set.
  const free = flows.isFree || appointment.appointmentPrice <= 0;

  // `useSavedCard` comes from the button: the free layout passes false, the paid one passes
  // whether a card is selected. Patient, consent and price are those of the render in which the
  // button was drawn.
  const paymentTap = (useSavedCard: boolean) =>
    flows.pay({ patientId, policyAccepted, price: priceText, free, useSavedCard }, () =>
      setPolicyMissing(true),
    );

  // The signed-in user comes first, then the children. People without an id are left out, because
  // the id is the option's value; the `as string` cast below relies on that filter. A missing
  // first name gives an empty label, not a missing option.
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

  // Stands in for the consent row while the policies load or after that failed. The retry button
  // is absent during loading, so a second load cannot be started from here on top of a running
  // one.
  const policyUnavailable = (
    <div role="status" className={css.policyStatus}>
      <span className={css.policyStatusText} style={TextStyles.regularTextStyle({ fontSize: dwMin(13) })}>
        {definition.policyLoading
          ? t("mobile-loading-text", "Yükleniyor...")
          : t(policiesNotLoadedKey, "Onam metni yüklenemedi.")}
      </span>
      {!definition.policyLoading && (
        <button
          type="button"
          onClick={() => void definition.getPolicies()}
          className={css.retry}
          style={TextStyles.regularTextStyle({ color: Config.primaryColor, fontSize: dwMin(13) })}
        >
          {t("mobile-try-again", "Tekrar dene")}
        </button>
      )}
    </div>
  );

  // A policy already found keeps the consent row in place even while the list is loading again.
  // The row has two separate buttons: the box toggles the consent, and the text opens the policy
  // sheet without ticking anything.
  const agreement =
    consentPolicy === undefined && (definition.policyLoading || definition.policiesFailed) ? (
      policyUnavailable
    ) : (
      <div className={css.agreement}>
        <button
          type="button"
          role="checkbox"
          aria-checked={policyAccepted}
          aria-label={consentName(consentPolicy?.title ?? "", t("mobile-payment-page-i-aggree"))}
          onClick={() => {
            // `policyAccepted` keeps its old value until the next render, so the new one is
            // computed once and given to both the state and `flows`. On a first tap `next` is
            // true, while `policyAccepted` read here would still be false.
            const next = !policyAccepted;
            setPolicyAccepted(next);
            setPolicyMissing(false);
            flows.consentChanged(next);
          }}
          className={css.consentBox}
          style={{
            border: `2px solid ${policyMissing ? Config.consentMissingColor : Config.primaryColor}`,
            background: policyAccepted ? Config.primaryColor : "transparent",
          }}
        >
          {policyAccepted && <Icon name="check" color={Config.white} size="70%" />}
        </button>
        <button
          type="button"
          title={consentPolicy?.title}
          onClick={() => void showPolicySheet(navigator, consentPolicy?.title, consentPolicy?.details)}
          className={css.consentText}
          style={TextStyles.regularTextStyle({ fontSize: dwMin(13) })}
        >
          <span style={{ color: Config.primaryColor }}>{consentPolicy?.title ?? ""}</span>
          {t("mobile-payment-page-i-aggree")}
        </button>
      </div>
    );

  let body: ReactNode;
  // The order of these branches matters: loading hides everything else, and a waiting appointment
  // hides both pay buttons, whether or not the new consultation would be free.
  if (appointment.myAppointmentsLoading || flows.loading) {
    body = (
      <div className={css.loading}>
        <Spinner />
      </div>
    );
  } else if (appointment.alreadyWaitingAppointment) {
    body = (
      <>
        <img src={assetUrl("assets/png/Nuvela_D.png")} alt="" className={css.waitingPicture} />
        <div className={css.spaceAbove} />
        <AlreadyMeeting navigator={navigator} />
        <div className={css.spaceBelow} />
      </>
    );
  } else if (free) {
    // This layout has no card widget, so the tap passes false for the saved card. The button is
    // busy during the payment as well as during the check in `flows`.
    body = (
      <Card>
        <div className={`${css.column} ${css.freeCard}`}>
          <img src={assetUrl("assets/png/logo.png")} alt="Nuvela" className={css.logo} />
          {patients}
          {agreement}
          <CustomPrimaryButton
            width="100%"
            height={dwMin(52)}
            text={t("mobile-call-start-call")}
            iconName="videoCamWhite.svg"
            busy={appointment.paymentLoading || checking}
            onTap={() => paymentTap(false)}
          />
        </div>
      </Card>
    );
  } else {
    // A missing user or card list becomes an empty list, so the widget receives an array either
    // way.
    const cards = account.user?.paymentMethods ?? [];
    // Validation errors of the card fields are spread into the widget as props. The pay button
    // reads `paymentMethod.creditCard` at the moment of the tap: null means that no saved card is
    // used.
    body = (
      <div className={`${css.column} ${css.cards}`}>
        <Card>
          <p className={css.headerText} style={TextStyles.regularTextStyle({ fontSize: dwMin(14) })}>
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
          <div className={`${css.column} ${css.summary}`}>
            <h3
              className={css.title}
              style={TextStyles.regularTextStyle({ fontSize: dwMin(16), fontWeight: 500 })}
            >
              {t("mobile-payment-page-summary", "Özet")}
            </h3>
            <PriceRow loading={appointment.appointmetPriceLoading} text={priceText} />
            {agreement}
            <CustomPrimaryButton
              width="100%"
              height={dwMin(52)}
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
    <main aria-label={t("mobile-drawer-payment")} className={css.page}>
      {body}
    </main>
  );
});

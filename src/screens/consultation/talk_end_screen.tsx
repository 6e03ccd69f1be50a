/*
 * Closes a consultation: it offers rating, a way home and, for a free consultation, a payment form
 * in place of the doctor's card. The stores supply the doctor, the free flag and the completion
 * failure, while payment success is kept in the page. The home button and the rating sheet share
 * one exit, which prepares the home page in DefinitionStore before it replaces the whole route
 * stack. Price loading and analytics run on the side, and their failures are only logged.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { showModalBottomSheet, useBackBlocker, useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { inLanguage } from "../../constants/settings";
import { customTranslate } from "../../i18n";
import { analytics } from "../../platform/analytics";
import { AppLogger, errorKind } from "../../platform/log";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { PageName } from "../../store/custom_page";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { withOpacity } from "../../styles/box_styles";
import { LayoutStyles } from "../../styles/layout_styles";
import { dw, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { LottieAnimation } from "../../widgets/lottie_animation";
import { ExtraPayment } from "../payment/extra_payment";
import { DoctorPicture } from "./doctor_picture";
import { RatingSheet } from "./rating_sheet";

/** The payment form of a free consultation; tests may put another in its place. */
export type ExtraPaymentForm = (props: { onPaid: () => void }) => ReactNode;

/**
 * Shows the doctor that the waiting room's check stored in `doctorInCall`. Without a doctor the
 * name is empty; with one, each missing name part becomes an empty string, so "undefined" is not
 * printed.
 */
const DoctorInfo = observer(function DoctorInfo() {
  const appointment = useStore(AppointmentStore);
  const doctor = appointment.doctorInCall;
  return (
    <div style={{ ...LayoutStyles.column, alignItems: "center", gap: dw(8) }}>
      <DoctorPicture
        image={doctor?.image}
        size="440x440"
        style={{ width: dw(220), height: dw(220), borderRadius: dw(20) }}
      />
      <div style={{ fontWeight: 700, fontSize: dwMin(18), color: Config.primaryTextColor }}>
        {doctor ? `${doctor.firstName ?? ""} ${doctor.lastName ?? ""}` : ""}
      </div>
      <div style={{ fontSize: dwMin(14), color: Config.captionTextColor }}>{doctor?.specialist ?? ""}</div>
    </div>
  );
});

/**
 * Once `paid` is true the form is no longer rendered, so it unmounts and the done animation plays
 * once in its place. The heading changes with it. A null form leaves the heading alone in the
 * card.
 */
function CreditCard({ paid, form }: { paid: boolean; form: ReactNode }) {
  return (
    <section
      style={{
        width: "100%",
        boxSizing: "border-box",
        background: withOpacity(Config.primaryColor, 0.1),
        borderRadius: dw(16),
        padding: dw(16),
      }}
    >
      <h2
        style={{
          margin: `0 0 ${dw(12)}`,
          textAlign: "center",
          fontSize: dwMin(16),
          color: Config.primaryTextColor,
        }}
      >
        {paid
          ? customTranslate("mobile-talk-end-page-thanks-for-payment", {
              defaultValue: "Ödemeniz için teşekkürler.",
            })
          : customTranslate("mobile-talk-end-page-you-can-pay", {
              defaultValue: "Görüşmeden memnun kaldıysanız ödeme yapabilirsiniz.",
            })}
      </h2>
      {paid ? (
        <LottieAnimation path="assets/lottie/done.json" width={dw(300)} height={dw(200)} loop={false} />
      ) : (
        form
      )}
    </section>
  );
}

/** The page after a consultation: the doctor (or the payment offer of a free one), rating and home. */
export const TalkEndScreen = observer(function TalkEndScreen({
  extraPayment = ExtraPayment,
}: {
  extraPayment?: ExtraPaymentForm;
}) {
  const navigator = useNavigator();
  const appointment = useStore(AppointmentStore);
  const authentication = useStore(AuthenticationStore);
  const definition = useStore(DefinitionStore);
  // Set by the form's `onPaid` and not read from a store, so the thank-you state lasts as long as
  // this page is mounted.
  const [paid, setPaid] = useState(false);
  const [showScrollHint, setShowScrollHint] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  // A ref and not state, because it changes at once: a second tap arriving before the next render
  // already sees true.
  const goingHome = useRef(false);

  useBackBlocker(() => false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the price is loaded once, when the page opens
  useEffect(() => {
    // The page does not wait for the price. On failure it writes a warning and stays usable, with
    // rating and home still available.
    appointment
      .getNoDiscountAppointmentPrice(authentication.token)
      .catch((error: unknown) => AppLogger.warning(`price not loaded: ${errorKind(error)}`));
  }, []);
  useEffect(() => {
    analytics()
      .setCurrentScreen("meeting_end_screen")
      .catch((error: unknown) => AppLogger.warning(`screen name not set: ${errorKind(error)}`));
  });
  // Runs before the browser paints, so the hint is there from the first visible frame. With a
  // content height of 900 and a box of 700, the difference of 200 turns it on; equal heights leave
  // it off. It measures on mount alone, so content that grows later does not bring up the hint.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (box && box.scrollHeight - box.clientHeight > 0) setShowScrollHint(true);
  }, []);

  // Both exits end here, and the ref lets the first call through alone, so home is not pushed
  // twice. The page and drawer are set in the store before navigating, so the home route finds
  // them when it builds. The predicate answers false for each route, which clears the stack and
  // leaves no way back to the finished consultation.
  const goHome = () => {
    if (goingHome.current) return;
    goingHome.current = true;
    definition.changePage(PageName.homePage);
    definition.openDrawer = true;
    void navigator.pushNamedAndRemoveUntil("/home", () => false).catch(() => {});
  };

  // The sheet gets the same `goHome`, so leaving from it passes the same guard. The label uses
  // `||` rather than `??` so that an empty translation also falls back to the Turkish word; with
  // `??` the sheet would be left with an empty label.
  const openRating = () =>
    showModalBottomSheet(navigator, () => <RatingSheet onGoHome={goHome} />, {
      isScrollControlled: true,
      ariaLabel: customTranslate("mobile-talkend-page-rate") || "Değerlendirme",
    });

  // This flag switches three things together: the payment card or the doctor, alignment from the
  // top or centred, and whether the scroll hint may appear. The hint also needs the overflow
  // measured on mount.
  const free = appointment.appointmentIsFree;
  // JSX reads a lowercase tag as an HTML element, so the prop needs a capitalised name before it
  // can be rendered as a component.
  const Extra = extraPayment;
  return (
    <main
      aria-label={inLanguage("Görüşme sona erdi", "Consultation ended")}
      style={{ position: "relative", height: "100%", background: Config.white }}
    >
      <div
        ref={scroller}
        style={{
          height: "100%",
          overflowY: "auto",
          ...LayoutStyles.column,
          alignItems: "center",
          // "safe": content taller than the window starts at its top and scrolls, not cut off above it.
          justifyContent: free ? "flex-start" : "safe center",
          gap: dw(20),
          boxSizing: "border-box",
          padding: `${dw(40)} ${dw(24)}`,
        }}
      >
        <h1
          style={{
            margin: 0,
            fontSize: dwMin(22),
            fontWeight: 700,
            color: Config.primaryColor,
            textAlign: "center",
          }}
        >
          {customTranslate("mobile-talkend-page-conversation-ended-text")}
        </h1>
        {appointment.completionFailed && (
          <p
            role="alert"
            style={{
              margin: 0,
              fontSize: dwMin(15),
              color: Config.talkFailedColor,
              textAlign: "center",
              lineHeight: 1.4,
            }}
          >
            {customTranslate("mobile-talkend-page-end-not-recorded", {
              defaultValue: "Görüşmenin sona erdiği kaydedilemedi.",
            })}
          </p>
        )}
        {free ? (
          // The extra payment form of the payment screens goes here.
          <CreditCard paid={paid} form={Extra ? <Extra onPaid={() => setPaid(true)} /> : null} />
        ) : (
          <DoctorInfo />
        )}
        <CustomPrimaryButton
          text={customTranslate("mobile-rate-appointment")}
          iconName="comment.svg"
          height={dwMin(52)}
          width="100%"
          color={Config.primaryColor}
          onTap={openRating}
        />
        <CustomPrimaryButton
          text={customTranslate("mobile-go-to-homepage")}
          textStyle={{ color: Config.primaryColor }}
          iconName="home.svg"
          iconColor={Config.primaryColor}
          height={dwMin(52)}
          width="100%"
          color={withOpacity(Config.primaryColor, 0.15)}
          onTap={goHome}
        />
      </div>
      {free && showScrollHint && (
        <div style={{ position: "absolute", right: dw(20), bottom: dw(20), width: dw(50), height: dw(50) }}>
          <LottieAnimation path="assets/lottie/slide_down.json" width={dw(50)} height={dw(50)} />
        </div>
      )}
    </main>
  );
});

/*
 * Collects a rating for the finished consultation and sends it through the appointment store. The
 * form lives in local state; submit sends it, and the reply either switches the sheet to a
 * completion animation and starts a timer, or brings up an error notice and leaves the form as it
 * was. When the timer fires, the sheet is popped and the caller's onGoHome takes over. The stars
 * form a radio group with its own keyboard handling, in which focus and choice move together.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { inLanguage } from "../../constants/settings";
import { customTranslate } from "../../i18n";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { useStore } from "../../store/store_provider";
import { LayoutStyles } from "../../styles/layout_styles";
import { dw, dwMin } from "../../styles/units";
import { CustomNotify, NotifyType } from "../../widgets/custom_notify";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { Icon } from "../../widgets/icons";
import { LottieAnimation } from "../../widgets/lottie_animation";
import { SvgIcon } from "../../widgets/svg_icon";
import { useScope } from "../../widgets/use_scope";
import { DoctorPicture } from "./doctor_picture";

const iconButton = { border: "none", background: "transparent", padding: dw(4), cursor: "pointer" } as const;

/**
 * With border-box the padding and the border count into the full width, so the field does not
 * stick out of its column.
 */
const textArea = {
  width: "100%",
  boxSizing: "border-box" as const,
  border: `1px solid ${Config.fieldBorderColor}`,
  borderRadius: dw(12),
  padding: dw(12),
  font: "inherit",
  fontSize: dwMin(14),
  color: Config.primaryTextColor,
  resize: "none" as const,
};

/** The rating of the consultation that just ended; after an accepted rating, home in two seconds. */
export function RatingSheet({ onGoHome }: { onGoHome: () => void }) {
  const navigator = useNavigator();
  const appointment = useStore(AppointmentStore);
  const authentication = useStore(AuthenticationStore);
  const scope = useScope();
  // Zero means that no star has been chosen; the stars themselves run from 1 to 5.
  const [stars, setStars] = useState(0);
  // Starts as yes, so one of the two answers is marked from the first render on.
  const [recommend, setRecommend] = useState(true);
  const [notes, setNotes] = useState("");
  const [howYouReach, setHowYouReach] = useState("");
  const [rated, setRated] = useState(false);
  // A ref and not state: two taps before the next render would both read the old state and send
  // the rating twice.
  const sending = useRef(false);
  // The pending timer, or null when there is none to cancel.
  const home = useRef<ReturnType<typeof setTimeout> | null>(null);
  // There may be no doctor, in which case the picture gets no image and the name is left blank.
  const doctor = appointment.doctorInCall;

  // If the sheet is closed within the two seconds, the timer must go with it; otherwise it would
  // pop whatever page is on top by then.
  useEffect(
    () => () => {
      if (home.current !== null) clearTimeout(home.current);
    },
    [],
  );

  // A reply that reports an error leaves the form filled in, so the user can correct it and send
  // again. An exception is not caught here: it passes on to the button's onTap once the guard has
  // been released.
  const submit = async () => {
    // One rating goes out at a time, and none after it was accepted.
    if (sending.current || rated) return;
    sending.current = true;
    try {
      const reply = await appointment.appointmentRate(
        authentication.token,
        appointment.appointmentId,
        notes,
        stars,
        recommend,
        howYouReach,
      );
      // The user may have left while the request was running; then there is no sheet to update,
      // and neither the timer nor the notice may follow.
      if (scope.ended) return;
      if (!reply.hasError) {
        setRated(true);
        // The handle is cleared first, as the timer has fired and the unmount caused by pop has
        // nothing left to cancel. The sheet is popped before onGoHome runs, so the caller
        // navigates from the page beneath it.
        home.current = setTimeout(() => {
          home.current = null;
          if (scope.ended) return;
          navigator.pop();
          onGoHome();
        }, 2000);
        return;
      }
      // Only one message is shown. With validation errors it is the first in insertion order, so
      // errors on two fields show the one that was added first; without any, the reply's general
      // message is used.
      const first = [...reply.validationErrors.values()][0];
      const message = reply.validationErrors.size === 0 ? reply.message : String(first ?? "");
      void new CustomNotify(NotifyType.error, message, 3000).show();
    } finally {
      // Runs after the early returns as well. After a success it is the rated state that blocks
      // another send.
      sending.current = false;
    }
  };

  // Used by both the form and the completion view, so the sheet keeps its shape when one replaces
  // the other.
  const panel = {
    background: Config.white,
    width: "100%",
    minHeight: "100dvh",
    boxSizing: "border-box" as const,
    borderRadius: `${dw(24)} ${dw(24)} 0 0`,
    padding: `${dw(54)} ${dw(25)} ${dw(24)}`,
  };
  // There from the start, so screen readers hear the completion when its text arrives.
  const status = (
    <p role="status" className="nv-visually-hidden">
      {rated ? inLanguage("Değerlendirmeniz alındı", "Your rating was received") : ""}
    </p>
  );
  // Both views put the status element first in a fragment, so React keeps the same DOM node across
  // the switch and only its text changes. A node inserted together with its text may not be
  // announced.
  if (rated) {
    return (
      <>
        {status}
        <section
          style={{ ...panel, display: "grid", placeItems: "center" }}
          aria-label={inLanguage("Değerlendirildi", "Rated")}
        >
          <LottieAnimation path="assets/lottie/done.json" width={dw(250)} height={dw(250)} loop={false} />
        </section>
      </>
    );
  }

  // Arrow keys move the choice through the stars, as in any radio group.
  const onStarKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // A key outside this table gives undefined, which is told apart from a real step below.
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    const jump = event.key === "Home" ? 1 : event.key === "End" ? 5 : undefined;
    // Tab, Enter, Space and the rest keep their normal behaviour on the star buttons.
    if (step === undefined && jump === undefined) return;
    // Without this the arrow, Home and End keys would scroll the page as well.
    event.preventDefault();
    // With nothing chosen, a step forward starts from 0 and lands on 1, while a step back starts
    // from 6 and lands on 5. The result is held between 1 and 5, so a step forward from 5 stays at
    // 5 and does not wrap round.
    const next = jump ?? Math.min(5, Math.max(1, (stars || (step === 1 ? 0 : 6)) + (step ?? 0)));
    setStars(next);
    // The lookup starts at the group and not at the focused star, since currentTarget is the
    // element that carries the handler. Focus can move at once, before the render that updates
    // tabIndex, because a button with tabIndex -1 still accepts focus from code.
    event.currentTarget.querySelector<HTMLElement>(`[data-star="${next}"]`)?.focus();
  };

  // Hidden from screen readers, because the button around it already tells its state through
  // aria-pressed.
  const mark = (on: boolean) => (
    <span
      aria-hidden="true"
      style={{
        width: dw(22),
        height: dw(22),
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        background: on ? Config.primaryColor : Config.toggleOffColor,
        color: Config.white,
        fontSize: dwMin(13),
      }}
    >
      ✓
    </span>
  );
  // Both buttons compare their value with the same recommend state, so exactly one is marked, and
  // tapping the marked one changes nothing.
  const answer = (label: string, value: boolean) => (
    <button
      type="button"
      aria-pressed={recommend === value}
      onClick={() => setRecommend(value)}
      style={{
        ...LayoutStyles.row,
        gap: dw(8),
        border: "none",
        background: "transparent",
        font: "inherit",
        fontSize: dwMin(14),
        color: Config.primaryTextColor,
        cursor: "pointer",
        padding: dw(6),
      }}
    >
      {mark(recommend === value)}
      {label}
    </button>
  );

  // The stars fill up to the chosen one while only that one is checked: a choice of 3 draws stars
  // 1 to 3 filled, but aria-checked is true for the third alone.
  return (
    <>
      {status}
      <div style={panel}>
        <div style={{ ...LayoutStyles.column, gap: dw(14) }}>
          <div style={{ ...LayoutStyles.row, gap: dw(8) }}>
            <button
              type="button"
              aria-label={inLanguage("Geri", "Back")}
              onClick={() => navigator.pop()}
              style={iconButton}
            >
              <Icon name="back" color={Config.primaryTextColor} size="24" />
            </button>
            <h2 style={{ margin: 0, fontSize: dwMin(18), color: Config.primaryTextColor }}>
              {customTranslate("mobile-talkend-page-rate")}
            </h2>
          </div>
          <DoctorPicture
            image={doctor?.image}
            size="224x224"
            style={{ width: dw(112), height: dw(112), borderRadius: dw(16), alignSelf: "center" }}
          />
          <p style={{ margin: 0, textAlign: "center", fontSize: dwMin(15), color: Config.primaryTextColor }}>
            <span style={{ fontWeight: 500 }}>{`${doctor?.firstName ?? ""} ${doctor?.lastName ?? ""}`}</span>{" "}
            <span style={{ fontWeight: 300 }}>
              {customTranslate("mobile-talkend-page-how-was-your-meet", {
                defaultValue: "ile görüşmeniz nasıldı?",
              })}
            </span>
          </p>
          <div
            role="radiogroup"
            aria-label={inLanguage("Puan", "Score")}
            onKeyDown={onStarKey}
            style={{ display: "flex", justifyContent: "center", gap: dw(8) }}
          >
            {[1, 2, 3, 4, 5].map((n) => (
              <button
                key={n}
                type="button"
                role="radio"
                aria-label={inLanguage(`${n} yıldız`, n === 1 ? "1 star" : `${n} stars`)}
                aria-checked={stars === n}
                // One stop for the group: the chosen star, or the first before any choice.
                tabIndex={n === Math.max(1, stars) ? 0 : -1}
                data-star={n}
                onClick={() => setStars(n)}
                style={iconButton}
              >
                <SvgIcon
                  path={stars >= n ? "assets/svg/fillStar.svg" : "assets/svg/emptyStar.svg"}
                  color={stars >= n ? Config.starColor : Config.emptyStarColor}
                  width={dw(36)}
                  height={dw(36)}
                />
              </button>
            ))}
          </div>
          <div style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
            <span style={{ color: Config.primaryColor, fontSize: dwMin(15) }}>
              {customTranslate("mobile-talkend-page-rate")}
            </span>
            <span style={{ color: Config.captionTextColor, fontSize: dwMin(11), textAlign: "right" }}>
              {customTranslate("mobile-talkend-page-max-450")}
            </span>
          </div>
          <textarea
            aria-label={customTranslate("mobile-talkend-page-rate") || "Yorum"}
            rows={6}
            value={notes}
            placeholder={customTranslate("mobile-talkend-page-please-talk-about-experience")}
            onChange={(event) => setNotes(event.target.value)}
            style={textArea}
          />
          <p style={{ margin: 0, fontSize: dwMin(15), color: Config.primaryTextColor }}>
            {customTranslate("mobile-talkend-page-would-you-recommend-nuvela")}
          </p>
          <div style={{ display: "flex", gap: dw(24) }}>
            {answer(customTranslate("mobile-yes-text"), true)}
            {answer(customTranslate("mobile-no-text"), false)}
          </div>
          <p style={{ margin: 0, fontSize: dwMin(15), color: Config.primaryColor }}>
            {customTranslate("mobile-where-did-you-reach-us-from")}
          </p>
          <textarea
            aria-label={customTranslate("mobile-where-did-you-reach-us-from") || "Bize nereden ulaştınız"}
            rows={6}
            value={howYouReach}
            placeholder="..."
            onChange={(event) => setHowYouReach(event.target.value)}
            style={textArea}
          />
          <div style={{ alignSelf: "center" }}>
            <CustomPrimaryButton
              text={customTranslate("mobile-rate-appointment")}
              iconName="comment.svg"
              height={dwMin(48)}
              padding={`0 ${dw(24)}`}
              color={Config.primaryColor}
              onTap={submit}
            />
          </div>
        </div>
      </div>
    </>
  );
}

import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { NavigatorState } from "toolkit";
import { Config } from "../../constants/config";
import type { Appointment } from "../../model/appointment";
import { AppointmentStore } from "../../store/appointment_store";
import { PageName } from "../../store/custom_page";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { TextStyles } from "../../styles/text_styles";
import { dw, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { Spinner } from "../../widgets/spinner";
import { SvgIcon } from "../../widgets/svg_icon";
import { translated as t } from "./payment_actions";
import css from "./payment_screen.module.css";

function initials(first: string | undefined, last: string | undefined): string {
  return `${Array.from(first ?? "")[0] ?? ""}${Array.from(last ?? "")[0] ?? ""}`;
}

const white = (size = 14, weight = 400) =>
  TextStyles.regularTextStyle({ color: Config.white, fontSize: dwMin(size), fontWeight: weight });

/** The open consultation, leading to the waiting room instead of a new payment. */
export const AlreadyMeeting = observer(function AlreadyMeeting({ navigator }: { navigator: NavigatorState }) {
  const appointment = useStore(AppointmentStore);
  const definition = useStore(DefinitionStore);
  const first: Appointment | undefined = appointment.appointments?.[0];
  const open = () => {
    if (appointment.myAppointmentsLoading) return;
    void navigator.pushNamed("/payment-detail").catch(() => {});
  };

  const divider = <hr className={css.divider} />;
  const warning = (key: string) => (
    <div className={css.warning}>
      <SvgIcon path="assets/svg/warning.svg" color={Config.white} width={dw(20)} height={dw(20)} />
      <span style={white(13)}>{t(key)}</span>
    </div>
  );
  const button = (key: string, icon: string, onTap: () => void) => (
    <CustomPrimaryButton
      width="100%"
      height={dwMin(48)}
      color={Config.white}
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
      <div className={css.meetingSpinner}>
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
          <div className={css.meetingLine}>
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
        <div className={css.doctorLine}>
          {doctor === undefined ? null : doctor.image ? (
            <img src={Config.formatImage(doctor.image, "100x100")} alt="" className={css.doctorPicture} />
          ) : (
            <span
              aria-hidden="true"
              className={`${css.doctorPicture} ${css.initials}`}
              style={{ background: Config.initialsColor, ...white(12, 500) }}
            >
              {initials(doctor.firstName, doctor.lastName)}
            </span>
          )}
          <span className={css.doctorTitle} style={white(15, 500)}>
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
      className={`${css.card} ${css.meeting}`}
      style={{ background: Config.primaryColor }}
    >
      <h2 className={css.title} style={white(16, 500)}>
        {t("mobile-active-calls-text")}
      </h2>
      {content}
    </section>
  );
});
